// The repeat visit: the app started a second time with its service worker in
// place, beside the first visit, to sign-in ready and, with remembered
// credentials, to home ready; and what app code that second start still fetched
// over the network (the goal is none). Each pair runs in a fresh browser context.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PHONE, signInFromKeyboard } from "./browser.ts";
import { kB, SERVICE_WORKER_FILE } from "./bundle.ts";
import { ms, repeat, type Sample, spreadOf, summarize } from "./stats.ts";
import { budgeted, type Row } from "./table.ts";

const RUNS = 5;
const WARMUPS = 1;

/** Notes, outside the page's policy, when sign-in and when home are ready. */
function noteReadiness(): void {
  const marks = window as unknown as { loginReadyAt?: number; homeReadyAt?: number };
  new MutationObserver(() => {
    if (marks.loginReadyAt === undefined && document.getElementById("app")?.dataset.ready === "true")
      marks.loginReadyAt = performance.now();
    if (
      marks.homeReadyAt === undefined &&
      document.querySelector("#home:not([hidden]) #home_banner_top button")
    )
      marks.homeReadyAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

interface Start {
  ms: number;
  /** Bytes of the app's own files (not service calls, not media) that came over the network. */
  appBytes: number;
  appFiles: number;
}

/** One start in a new page: navigation to the mark `until`, and the app code fetched on the way. */
async function start(
  context: BrowserContext,
  url: string,
  until: "login" | "home",
  awaitWorker = false,
): Promise<Start> {
  const page = await context.newPage();
  const fetched: Promise<number>[] = [];
  const origin = new URL(url).origin;
  page.on("response", (response) => {
    const address = new URL(response.url());
    if (address.origin !== origin || /^\/(api|media)\//.test(address.pathname)) return;
    if (response.fromServiceWorker()) return;
    fetched.push(
      response
        .request()
        .sizes()
        .then((s) => s.responseHeadersSize + s.responseBodySize)
        .catch(() => 0),
    );
  });
  await page.goto(url);
  const mark = until === "login" ? "loginReadyAt" : "homeReadyAt";
  await page.waitForFunction(
    (m) => (window as unknown as Record<string, number | undefined>)[m] !== undefined,
    mark,
  );
  const at = await page.evaluate((m) => (window as unknown as Record<string, number>)[m]!, mark);
  const sizes = await Promise.all(fetched);
  // The worker installs after the first start, precaching every file before it is ready.
  if (awaitWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const result = { ms: at, appBytes: sizes.reduce((a, b) => a + b, 0), appFiles: sizes.length };
  await page.close();
  return result;
}

async function signIn(page: Page, url: string, password: string): Promise<void> {
  await signInFromKeyboard(page, url, password, "#home:not([hidden]) #home_banner_top button");
}

interface Pair {
  first: Start;
  repeat: Start;
}

async function pairs(
  browser: Browser,
  once: (context: BrowserContext) => Promise<Pair>,
): Promise<{ first: Sample; repeat: Sample; bytes: number; files: number }> {
  const found: Pair[] = [];
  await repeat(RUNS, WARMUPS, async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
    await context.addInitScript(noteReadiness);
    try {
      const pair = await once(context);
      found.push(pair);
      return pair.repeat.ms;
    } finally {
      await context.close();
    }
  });
  const measured = found.slice(WARMUPS);
  return {
    first: summarize(measured.map((p) => p.first.ms)),
    repeat: summarize(measured.map((p) => p.repeat.ms)),
    bytes: Math.max(...measured.map((p) => p.repeat.appBytes)),
    files: Math.max(...measured.map((p) => p.repeat.appFiles)),
  };
}

/** Empties the HTTP cache, so that only the service worker can spare the network. */
async function clearHttpCache(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  await page.close();
}

export async function repeatVisitRows(
  browser: Browser,
  url: string,
  password: string,
  distDir: string,
): Promise<Row[]> {
  const login = await pairs(browser, async (context) => {
    const first = await start(context, url, "login", true);
    await clearHttpCache(context);
    return { first, repeat: await start(context, url, "login") };
  });
  const home = await pairs(browser, async (context) => {
    const page = await context.newPage();
    await signIn(page, url, password);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
    await clearHttpCache(context);
    const repeat = await start(context, url, "home");
    return { first: await firstHomeStart(browser, url, password), repeat };
  });
  const worker = readFileSync(join(distDir, SERVICE_WORKER_FILE));
  const pairRows = (what: string, figures: { first: Sample; repeat: Sample }): Row[] => [
    { figure: `${what}: first visit`, value: ms(figures.first.median), spread: spreadOf(figures.first) },
    {
      figure: `${what}: repeat visit (service worker)`,
      value: ms(figures.repeat.median),
      spread: spreadOf(figures.repeat),
    },
  ];
  const bytes = Math.max(login.bytes, home.bytes);
  const files = Math.max(login.files, home.files);
  return [
    ...pairRows("start-up to login ready", login),
    ...pairRows("start-up to home ready, remembered sign-in", home),
    budgeted(
      "repeat visit: app code fetched over the network",
      bytes,
      `${kB(bytes)} (${files} file${files === 1 ? "" : "s"})`,
      "none",
      (v) => v === 0,
    ),
    {
      figure: "service worker (apart from the whole app)",
      value: `${kB(gzipSync(worker, { level: 9 }).length)} gzip (${kB(worker.length)} raw)`,
    },
  ];
}

/** A start to home with remembered credentials and no worker, nothing in the HTTP cache. */
async function firstHomeStart(browser: Browser, url: string, password: string): Promise<Start> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    await context.addInitScript(noteReadiness);
    const page = await context.newPage();
    await signIn(page, url, password);
    await page.close();
    await clearHttpCache(context);
    return await start(context, url, "home");
  } finally {
    await context.close();
  }
}
