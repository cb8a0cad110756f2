// npm run bench: builds the app, serves it from a demo service, and prints one
// table of figures taken side by side in the same run, each beside its budget.
// Not part of npm test: figures vary by machine; nothing here asserts a time.
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startDemoService } from "../demo-service/server.ts";
import { findChromium } from "../scripts/chromium.ts";
import { DEMO_GUEST_TOKEN, demoBaseUrl } from "../scripts/settings.ts";
import { CHROMIUM_ARGS, DEMO_USER, PHONE } from "./browser.ts";
import { bundleFigures, kB, type Size } from "./bundle.ts";
import { CATEGORIES, type LighthouseFigures, lighthouseHome, lighthouseLogin } from "./lighthouse.ts";
import { baselineRows, listTimings, measureAppLists, memoryFigures, plainDomBuilder } from "./lists.ts";
import { repeatVisitRows } from "./repeatVisit.ts";
import { startupFigure } from "./startup.ts";
import { ms, spreadOf } from "./stats.ts";
import { budgeted, markdownTable, type Row, summaryLine } from "./table.ts";

const root = process.cwd();
const port = Number(process.env.BENCH_PORT) || 18090;
const password = process.env.DEMO_PASSWORD ?? "velmo-demo";
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
const distDir = join(root, "dist-bench");

const chromePath = findChromium();
if (!chromePath) {
  console.error("Bench: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).");
  process.exit(1);
}

function step(text: string) {
  console.error(`bench: ${text}`);
}

step("building into dist-bench/");
const env: NodeJS.ProcessEnv = { ...process.env, APP_BASE_URL: demoBaseUrl(port) };
delete env.APP_GUEST_TOKEN;
// The manifest is asked for here only, so the normal build's output stays as it is.
const build = spawnSync(
  "npx",
  ["vite", "build", "--outDir", distDir, "--emptyOutDir", "--manifest", "--logLevel", "warn"],
  { stdio: "inherit", env },
);
if (build.status !== 0) process.exit(build.status ?? 1);
cpSync(join(root, "bench", "plain-dom"), join(distDir, "plain-dom"), { recursive: true });

const sizes = bundleFigures(distDir);
const sizeRow = (figure: string, size: Size, budget?: number): Row => {
  const shown = `${kB(size.gzip)} gzip (${kB(size.raw)} raw, ${size.files.length} file${size.files.length === 1 ? "" : "s"})`;
  if (budget === undefined) return { figure, value: shown };
  return budgeted(figure, size.gzip, shown, `≤ ${budget} kB gzip`, (v) => v <= budget * 1000);
};
const rows: Row[] = [
  sizeRow("first screen (login): JS", sizes.firstScreen.js, 25),
  sizeRow("first screen (login): CSS", sizes.firstScreen.css),
  sizeRow("whole app: JS", sizes.wholeApp.js, 50),
  sizeRow("whole app: CSS", sizes.wholeApp.css),
];

const dataDir = mkdtempSync(join(tmpdir(), "velmo-bench-"));
const service = await startDemoService({
  port,
  guestToken: DEMO_GUEST_TOKEN,
  demoPassword: password,
  appDir: distDir,
  dataDir,
  log: () => {},
});
const appUrl = `${service.origin}/`;
let lhNotes: string[] = [];
try {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
  try {
    step("start-up");
    const startup = await startupFigure(browser, appUrl);
    rows.push({
      figure: "start-up: navigation to login ready",
      value: ms(startup.median),
      spread: spreadOf(startup),
    });
    step("repeat visit");
    rows.push(...(await repeatVisitRows(browser, appUrl, password, distDir)));

    step("lists: plain-DOM baseline");
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
    const baseline = await plainDomBuilder(await context.newPage(), `${service.origin}/plain-dom/index.html`);
    rows.push(
      ...baselineRows(
        await listTimings([baseline], service.origin),
        await memoryFigures(baseline, service.origin),
      ),
    );

    step("lists: app");
    const appPage = await context.newPage();
    await appPage.goto(appUrl);
    await appPage.locator("#app[data-ready='true']").waitFor();
    await appPage.locator("#log_email_id").fill(DEMO_USER);
    await appPage.locator("#log_password").fill(password);
    // Signed in from the keyboard: a mouse moved over the page would add hover tests to every timed frame.
    await appPage.locator("#log_password").press("Enter");
    await appPage.locator("#home:not([hidden])").waitFor();
    rows.push(...(await measureAppLists(appPage, { origin: service.origin, baseline })));
    await context.close();
  } finally {
    await browser.close();
  }

  const lighthouseRows = (screen: string, figures: LighthouseFigures, min: number) =>
    CATEGORIES.map((category) => {
      const s = figures.scores[category];
      return budgeted(
        `Lighthouse ${screen}: ${category}`,
        s.median,
        String(s.median),
        min === 100 ? "= 100" : `≥ ${min}`,
        (v) => v >= min,
        spreadOf(s, String),
      );
    });
  // Lighthouse takes most of the run: BENCH_SKIP_LIGHTHOUSE=1 leaves it out while tuning other figures.
  if (!process.env.BENCH_SKIP_LIGHTHOUSE) {
    step(`Lighthouse login (${lighthouseRuns} runs)`);
    const login = await lighthouseLogin(chromePath, appUrl, lighthouseRuns);
    rows.push(...lighthouseRows("login", login, 100));
    step(`Lighthouse home (${lighthouseRuns} runs)`);
    const home = await lighthouseHome(chromePath, appUrl, password, lighthouseRuns);
    rows.push(...lighthouseRows("home", home, 95));
    lhNotes = [...login.notes.map((n) => `login ${n}`), ...home.notes.map((n) => `home ${n}`)];
  }
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const when = new Date().toISOString();
const text = [
  `Velmo phone client, bench of ${when} (headless ${chromePath}, viewport ${PHONE.width}x${PHONE.height}; timings are medians after warm-ups; 1 kB = 1000 bytes, gzip level 9)`,
  "",
  markdownTable(rows),
  "",
  summaryLine(rows),
  ...(lhNotes.length ? ["", "Lighthouse audits that lost points:", ...lhNotes.map((n) => `- ${n}`)] : []),
  "",
].join("\n");
console.log(text);
mkdirSync(join(root, "bench-results"), { recursive: true });
writeFileSync(join(root, "bench-results", "latest.md"), text);
