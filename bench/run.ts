// npm run bench: builds the app, serves it from a demo service, and prints one
// table of figures taken side by side in the same run, each beside its budget.
// Not part of npm test: figures vary by machine; nothing here asserts a time.
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { startDemoService } from "../demo-service/server.ts";
import { findChromium } from "../scripts/chromium.ts";
import { DEMO_GUEST_TOKEN, demoBaseUrl } from "../scripts/settings.ts";
import { BENCH_BROWSER_ARGS, PHONE, signInFromKeyboard } from "./browser.ts";
import { bundleFigures, kB, type Size } from "./bundle.ts";
import { coldHomeRows } from "./coldHome.ts";
import {
  appliedRuns,
  CATEGORIES,
  type LighthouseFigures,
  lighthouseHome,
  lighthouseLogin,
} from "./lighthouse.ts";
import { appListBuilder, baselineBuilder, listRows, logLineRow, memoryRows } from "./lists.ts";
import { repeatVisitRows } from "./repeatVisit.ts";
import { agreementLines, saveRun } from "./runs.ts";
import { startupFigure } from "./startup.ts";
import { ms, spreadOf } from "./stats.ts";
import { budgeted, markdownTable, type Row, summaryLines } from "./table.ts";
import { videoStartRows } from "./videoStart.ts";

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

/** The machine's load (1-minute average) as each section starts, and at the end. */
const loads: { at: string; load: number }[] = [];
/** How long each step took, in seconds, and the whole run. */
const took: { at: string; seconds: number }[] = [];
const began = performance.now();
let stepBegan = began;
function step(text: string) {
  const now = performance.now();
  if (loads.length) took.push({ at: loads.at(-1)!.at, seconds: (now - stepBegan) / 1000 });
  stepBegan = now;
  loads.push({ at: text, load: loadavg()[0]! });
  console.error(`bench: ${text} (load ${loadavg()[0]!.toFixed(1)})`);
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
// Sizes of the app's build alone, before the baselines join it.
const sizes = bundleFigures(distDir);
// The Preact + signals baseline, built apart so the app's build stays as it is.
const framework = spawnSync("npx", ["vite", "build", "--config", "bench/preact-signals/vite.config.ts"], {
  stdio: "inherit",
});
if (framework.status !== 0) process.exit(framework.status ?? 1);
const appCss = readdirSync(join(distDir, "assets")).filter((f) => f.endsWith(".css"));
// Where each baseline page goes in the build. The floor of a returning user's home
// goes among the app's hashed files, which the service lets a browser keep for a
// year: its page and script are then read from the cache, as the app's are from its
// worker, where throttled latency would make each revalidation a round trip.
const baselines = { "plain-dom": "plain-dom", "cold-home": "assets/cold-home", "bare-video": "bare-video" };
for (const [page, to] of Object.entries(baselines)) {
  cpSync(join(root, "bench", page), join(distDir, to), { recursive: true });
}
// The baselines use the app's own stylesheets, so every list lays out the same tiles the same
// way, and the page by hand for home the app's icons, drawn from the same sprite in the page.
const sprite = /<svg class="icon-sprite"[\s\S]*?<\/svg>/.exec(
  readFileSync(join(distDir, "index.html"), "utf8"),
)?.[0];
if (!sprite) throw new Error("the built page holds no icon sprite for the page by hand");
for (const to of [baselines["plain-dom"], "preact-signals", baselines["cold-home"]]) {
  const file = join(distDir, to, "index.html");
  const links = appCss
    .map((f) => `<link rel="stylesheet" href="${relative(join(distDir, to), join(distDir, "assets", f))}" />`)
    .join("\n    ");
  const page = readFileSync(file, "utf8").replace("<!-- app stylesheets -->", links);
  writeFileSync(file, page.replace("<!-- app icon sprite -->", sprite));
}

const sizeRow = (figure: string, size: Size, budget?: number): Row => {
  const shown = `${kB(size.gzip)} gzip (${kB(size.raw)} raw, ${size.files.length} file${size.files.length === 1 ? "" : "s"})`;
  if (budget === undefined) return { figure, value: shown };
  return budgeted(figure, size.gzip, shown, `≤ ${budget} kB gzip`, (v) => v <= budget * 1000);
};
const rows: Row[] = [
  sizeRow("first screen (login): JS", sizes.firstScreen.js, 25),
  sizeRow("first screen (login): CSS", sizes.firstScreen.css),
  sizeRow("whole app: JS", sizes.wholeApp.js, 50),
  ...sizes.jsFiles.map((f) => ({
    figure: `whole app: JS, ${f.file}`,
    value: `${kB(f.gzip)} gzip: ${f.holds}`,
  })),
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
  // Every returning start signs the demo account in again, hundreds of times a run; the bounds on
  // right passwords are tested on their own.
  limits: {
    signedInPerAccount: { max: 1e6, windowMs: 60_000 },
    signedInPerAddress: { max: 1e6, windowMs: 60_000 },
  },
});
const appUrl = `${service.origin}/`;
const floorUrl = `${service.origin}/${baselines["cold-home"]}/index.html?base=${encodeURIComponent(`${service.origin}/api/`)}&guest=${DEMO_GUEST_TOKEN}`;
let lhNotes: string[] = [];

const launchBrowser = () => chromium.launch({ executablePath: chromePath, args: BENCH_BROWSER_ARGS });

/** Signs in on a new page of `browser` from the keyboard and leaves it on `home`. */
async function signedInPage(browser: Browser) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  await signInFromKeyboard(page, appUrl, password, "#home:not([hidden])");
  return { context, page };
}

/**
 * The browser sections, in order; each adds its rows to the table. A new figure
 * is one more entry here.
 */
const sections: { name: string; rows(browser: Browser): Promise<Row[]> }[] = [
  {
    name: "start-up",
    rows: async (browser) => {
      const startup = await startupFigure(browser, appUrl);
      return [
        {
          figure: "start-up: navigation to login's painted frame",
          value: ms(startup.median),
          spread: spreadOf(startup),
        },
      ];
    },
  },
  {
    name: "repeat visit",
    rows: (browser) => repeatVisitRows(browser, appUrl, password, distDir),
  },
  {
    name: "returning user's home at 4× CPU throttling, beside the same work by hand",
    rows: (browser) => coldHomeRows(browser, appUrl, floorUrl, password),
  },
  {
    name: "video start, beside a bare <video>",
    rows: () => videoStartRows(launchBrowser, service.origin, password),
  },
  {
    name: "lists and memory",
    rows: async (browser) => {
      const { context, page } = await signedInPage(browser);
      try {
        const app = await appListBuilder(page, service.origin);
        const plain = async (method: "build" | "refill" | "first50", defer: boolean) =>
          baselineBuilder(
            await context.newPage(),
            `${service.origin}/plain-dom/index.html${defer ? "?defer" : ""}`,
            `plain DOM (${method}${defer ? ", deferring" : ""})`,
            method,
          );
        const preact = async (defer: boolean) =>
          baselineBuilder(
            await context.newPage(),
            `${service.origin}/preact-signals/index.html${defer ? "?defer" : ""}`,
            `Preact + signals, keyed${defer ? ", deferring" : ""}`,
            "build",
          );
        const lists = await listRows({ origin: service.origin, plain, preact, app });
        await app.page.bringToFront();
        const memory = await memoryRows(app);
        return [...lists, await logLineRow(app), ...memory];
      } finally {
        await context.close();
      }
    },
  },
];

// BENCH_ONLY=lists runs only the sections whose name holds that text (and no Lighthouse), while
// tuning; BENCH_ONLY=lighthouse runs Lighthouse alone.
const only = process.env.BENCH_ONLY;
try {
  const browser = await launchBrowser();
  try {
    for (const section of sections.filter((s) => !only || s.name.includes(only))) {
      step(section.name);
      rows.push(...(await section.rows(browser)));
    }
  } finally {
    await browser.close();
  }

  const lighthouseRows = (screen: string, figures: LighthouseFigures, min: number, lcpGoal?: number) => [
    ...CATEGORIES.map((category) => {
      const s = figures.scores[category];
      return budgeted(
        `Lighthouse ${screen}: ${category}`,
        s.median,
        String(s.median),
        min === 100 ? "= 100" : `≥ ${min}`,
        (v) => v >= min,
        spreadOf(s, String),
      );
    }),
    lcpGoal === undefined
      ? {
          figure: `Lighthouse ${screen}: LCP, simulated`,
          value: ms(figures.lcp.median),
          spread: spreadOf(figures.lcp),
        }
      : budgeted(
          `Lighthouse ${screen}: LCP, simulated`,
          figures.lcp.median,
          ms(figures.lcp.median),
          `goal ≤ ${lcpGoal} ms`,
          (v) => v <= lcpGoal,
          spreadOf(figures.lcp),
        ),
  ];
  // Lighthouse takes most of the run: BENCH_SKIP_LIGHTHOUSE=1 leaves it out while tuning other figures.
  if (!process.env.BENCH_SKIP_LIGHTHOUSE && (!only || only === "lighthouse")) {
    step(`Lighthouse login (${lighthouseRuns} runs)`);
    const login = await lighthouseLogin(chromePath, appUrl, lighthouseRuns);
    rows.push(...lighthouseRows("login", login, 100));
    step(
      `Lighthouse home (${lighthouseRuns} runs, and ${appliedRuns(lighthouseRuns)} with the throttling applied, with and without the HTTP cache, each beside one by hand)`,
    );
    const home = await lighthouseHome(chromePath, appUrl, floorUrl, password, lighthouseRuns);
    rows.push(...lighthouseRows("home", home, 95));
    if (home.applied) {
      const { app, floor, ratio } = home.applied;
      rows.push(
        budgeted(
          "Lighthouse home: LCP with the throttling applied (the worker in place)",
          app.median,
          ms(app.median),
          "≤ 1600 ms",
          (v) => v <= 1600,
          spreadOf(app),
        ),
        {
          figure:
            "Lighthouse home: LCP with the throttling applied, app × the same work by hand, loads in pairs",
          value: `${ratio.median.toFixed(2)}× (by hand ${ms(floor.median)})`,
          spread: `${spreadOf(ratio, (v) => `${v.toFixed(2)}×`)}; by hand ${spreadOf(floor)}`,
        },
      );
    }
    if (home.emptied) {
      const { app, floor, ratio } = home.emptied;
      rows.push({
        key: "lighthouseEmptied",
        ...budgeted(
          "Lighthouse home: LCP with the throttling applied and the HTTP cache emptied, app × the same work by hand, loads in pairs",
          ratio.median,
          `${ratio.median.toFixed(2)}× (${ms(app.median)} vs ${ms(floor.median)})`,
          "≤ 1.1×",
          (v) => v <= 1.1,
          `${spreadOf(ratio, (v) => `${v.toFixed(2)}×`)}; app ${spreadOf(app)}; by hand ${spreadOf(floor)}`,
        ),
      });
    }
    lhNotes = [...login.notes.map((n) => `login ${n}`), ...home.notes.map((n) => `home ${n}`)];
  }
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}

step("done");
const when = new Date().toISOString();
const loadLine = loads.map((l) => `${l.load.toFixed(1)} (${l.at})`).join(", ");
const run = saveRun(root, when, rows, loads);
const text = [
  `Velmo phone client, bench of ${when} on ${run.commit} (headless ${chromePath}, viewport ${PHONE.width}x${PHONE.height}; timings are medians after warm-ups, spreads the interquartile range and the whole range; 1 kB = 1000 bytes, gzip level 9)`,
  "",
  `Machine: ${cpus().length} cores; load average (1 min) ${loadLine}.`,
  "",
  `Time: ${((performance.now() - began) / 1000).toFixed(0)} s in all; ${took.map((t) => `${t.seconds.toFixed(0)} s ${t.at}`).join(", ")}.`,
  "",
  markdownTable(rows),
  "",
  ...summaryLines(rows),
  "",
  ...agreementLines(run),
  ...(lhNotes.length ? ["", "Lighthouse audits that lost points:", ...lhNotes.map((n) => `- ${n}`)] : []),
  "",
].join("\n");
console.log(text);
mkdirSync(join(root, "bench-results"), { recursive: true });
writeFileSync(join(root, "bench-results", "latest.md"), text);
