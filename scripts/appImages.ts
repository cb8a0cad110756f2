// Renders the app's PNG icons from its SVG logo mark, and the install screenshots
// from the built app, in the system Chromium. The PNGs are committed: run this
// again (`npx tsx scripts/appImages.ts`) only when the logo or the screens change.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startDemoService } from "../demo-service/server.ts";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import { DEMO_GUEST_TOKEN, demoBaseUrl } from "./settings.ts";

const ICONS = join("public", "icons");
const SCREENSHOTS = join("public", "screenshots");
const PORT = Number(process.env.PORT) || 18121;
const MARK = readFileSync(join("public", "images", "logo-mark.svg"), "utf8");
const RED = "#e5484d";

/** The mark's triangle alone, on a full-bleed square of the mark's colour; `inner` is its share of the side. */
function fullBleed(inner: number): string {
  const pad = (1 - inner) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" fill="${RED}"/>
    <g transform="translate(${32 * pad} ${32 * pad}) scale(${inner})"><path d="M11 8v16l13-8z" fill="#fff"/></g></svg>`;
}

const icons: { file: string; size: number; svg: string }[] = [
  { file: "icon-192.png", size: 192, svg: MARK },
  { file: "icon-512.png", size: 512, svg: MARK },
  // Maskable: the system cuts its own shape, so the mark keeps inside the middle 80 %.
  { file: "icon-maskable-512.png", size: 512, svg: fullBleed(0.8) },
  // The phone rounds the corners of a touch icon itself.
  { file: "apple-touch-icon-180.png", size: 180, svg: fullBleed(1) },
  { file: "favicon-48.png", size: 48, svg: MARK },
];

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
mkdirSync(ICONS, { recursive: true });
mkdirSync(SCREENSHOTS, { recursive: true });

for (const icon of icons) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${icon.svg}`,
  );
  await page.screenshot({ path: join(ICONS, icon.file), omitBackground: true });
  await page.close();
}

// The screenshots: the built app against a demo service of its own.
const appDir = mkdtempSync(join(tmpdir(), "velmo-images-app-"));
const dataDir = mkdtempSync(join(tmpdir(), "velmo-images-data-"));
const build = spawnSync("npx", ["vite", "build", "--outDir", appDir, "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, APP_BASE_URL: demoBaseUrl(PORT) },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const service = await startDemoService({
  port: PORT,
  guestToken: DEMO_GUEST_TOKEN,
  appDir,
  dataDir,
  log: () => {},
});
const page = await browser.newPage({ viewport: { width: 360, height: 740 }, serviceWorkers: "block" });
await page.goto(`${service.origin}/`);
await page.locator("#app[data-ready='true']").waitFor();
await page.screenshot({ path: join(SCREENSHOTS, "sign-in.png") });
await page.locator("#log_email_id").fill("demo@velmo.test");
await page.locator("#log_password").fill("velmo-demo");
await page.getByRole("button", { name: "Sign In" }).click();
await page.locator("#home:not([hidden]) .tile__thumb img").first().waitFor();
await page.waitForFunction(() =>
  [...document.querySelectorAll<HTMLImageElement>("#home img")].every(
    (img) => img.loading === "lazy" || img.complete,
  ),
);
await page.screenshot({ path: join(SCREENSHOTS, "home.png") });
await browser.close();
await service.close();
rmSync(appDir, { recursive: true, force: true });
rmSync(dataDir, { recursive: true, force: true });
console.log(`Wrote ${icons.length} icons to ${ICONS} and 2 screenshots to ${SCREENSHOTS}.`);
