// Lighthouse scores of the built screens: mobile preset, the system Chromium
// through chrome-launcher (nothing downloaded).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, DEMO_USER, signInRemembered } from "./browser.ts";
import { type Sample, summarize } from "./stats.ts";

export const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
export type Category = (typeof CATEGORIES)[number];

export interface LighthouseFigures {
  scores: Record<Category, Sample>;
  /** Largest contentful paint, in milliseconds, as Lighthouse simulates it from an unthrottled load. */
  lcp: Sample;
  /** Home only: LCP with the throttling applied to the browser while it loads. */
  applied?: Paired;
  /** Home only: the same, with the HTTP cache emptied before each load (the banner and thumbnails not cached). */
  emptied?: Paired;
  /** Audits that lost points in any run: "id: title". */
  notes: string[];
}

/** LCPs of the app's loads and of the same work by hand (bench/cold-home/) in loads interleaved with them. */
export interface Paired {
  app: Sample;
  /** What the host allows the same work. */
  floor: Sample;
  /** Per pair of loads, app × by hand. */
  ratio: Sample;
}

async function withChrome<T>(chromePath: string, use: (port: number) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), "velmo-bench-lh-"));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS],
    logLevel: "silent",
  });
  try {
    return await use(chrome.port);
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Signs in once through the page, so that the profile remembers it and the app signs in silently. */
async function rememberSignIn(port: number, url: string, password: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.locator("#app[data-ready='true']").waitFor();
    await page.locator("#log_email_id").fill(DEMO_USER);
    await page.locator("#log_password").fill(password);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.locator("#home:not([hidden])").waitFor();
    await signInRemembered(page);
    // Proves the sign-in is remembered: a reload reaches home by itself.
    await page.reload();
    await page.locator("#home:not([hidden])").waitFor();
    await page.close();
  } finally {
    await browser.close();
  }
}

/** "simulate": Lighthouse's default, a load at full speed replayed on a model of a slow phone; "devtools": the slowdown applied while loading. */
type Throttling = "simulate" | "devtools";

/** One Lighthouse load of `url`, checked to be of the screen meant: home only after the silent sign-in, login only without it. */
async function load(port: number, url: string, keepStorage: boolean, throttlingMethod: Throttling) {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
    throttlingMethod,
  });
  if (!result) throw new Error("Lighthouse returned no result");
  const { lhr } = result;
  const items = (lhr.audits["network-requests"]?.details as { items?: { url?: string }[] } | undefined)
    ?.items;
  const signedIn = (items ?? []).some((item) => item.url?.endsWith("/api/user"));
  if (signedIn !== keepStorage) {
    throw new Error(`Lighthouse run of ${url}: the silent sign-in ${signedIn ? "ran" : "did not run"}`);
  }
  return lhr;
}

const lcpOf = (lhr: Awaited<ReturnType<typeof load>>) =>
  lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN;

async function scoreRuns(port: number, url: string, runs: number, keepStorage: boolean) {
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, [] as number[]])) as Record<Category, number[]>;
  const notes = new Set<string>();
  const lcp: number[] = [];
  for (let i = 0; i < runs; i++) {
    const lhr = await load(port, url, keepStorage, "simulate");
    lcp.push(lcpOf(lhr));
    for (const category of CATEGORIES) {
      const c = lhr.categories[category];
      scores[category].push(Math.round((c?.score ?? 0) * 100));
      for (const ref of c?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          notes.add(`${category}: ${ref.id} (${audit.title}) ${audit.displayValue ?? ""}`.trim());
        }
      }
    }
  }
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, summarize(scores[c])])) as Record<Category, Sample>,
    lcp: summarize(lcp),
    notes: [...notes],
  };
}

export async function lighthouseLogin(
  chromePath: string,
  url: string,
  runs: number,
): Promise<LighthouseFigures> {
  return withChrome(chromePath, (port) => scoreRuns(port, url, runs, false));
}

/**
 * Runs of home with the throttling applied, at least: its LCP is judged against a
 * budget by their median, and one load moves by up to a few hundred milliseconds
 * from the next.
 */
const APPLIED_RUNS = 5;

/** How many runs of home with the throttling applied a bench of `runs` Lighthouse runs makes. */
export function appliedRuns(runs: number): number {
  return Math.max(runs, APPLIED_RUNS);
}

/** Opens a page in the Lighthouse browser, uses it, and disconnects (the browser stays). */
async function inBrowser<T>(port: number, use: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    try {
      return await use(page);
    } finally {
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

/**
 * Empties the browser's HTTP cache, as a changed banner finds it, and puts back the
 * files of the page by hand only (its page, script and the app's stylesheets, which
 * the app reads from its worker, untouched by this): so both loads fetch the feed's
 * pictures, and neither its own code.
 */
async function emptyHttpCache(port: number, floorUrl: string): Promise<void> {
  await inBrowser(port, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.detach();
    // A document of the floor's origin, so what it fetches is cached as that origin's page fetches it.
    await page.goto(new URL("home.js", floorUrl).href);
    await page.evaluate(async (url) => {
      const html = await (await fetch(url, { cache: "reload" })).text();
      const files = [...html.matchAll(/\b(?:href|src)="([^"]+\.(?:css|js))"/g)].map(
        (m) => new URL(m[1]!, url).href,
      );
      await Promise.all(files.map((file) => fetch(file, { cache: "reload" }).then((r) => r.arrayBuffer())));
    }, floorUrl);
  });
}

/**
 * Home with the throttling applied, each load paired with one of the same work by
 * hand, in alternating order: on this kind of host the same build's LCP moves by a
 * fifth from minute to minute, and the floor's beside it shows how much of that the
 * host allowed. The floor is opened once first, so that its files are cached, as
 * the app's are in its worker; with `emptied`, the HTTP cache is emptied before each
 * load but for the floor's own files.
 */
async function appliedPairs(
  port: number,
  url: string,
  floorUrl: string,
  runs: number,
  emptied: boolean,
): Promise<Paired> {
  await inBrowser(port, async (page) => {
    await page.goto(floorUrl);
    await page.locator("#home .tile").first().waitFor();
  });
  const app: number[] = [];
  const floor: number[] = [];
  const loadOf = async (of: string) => {
    if (emptied) await emptyHttpCache(port, floorUrl);
    return lcpOf(await load(port, of, true, "devtools"));
  };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      app.push(await loadOf(url));
      floor.push(await loadOf(floorUrl));
    } else {
      floor.push(await loadOf(floorUrl));
      app.push(await loadOf(url));
    }
  }
  return { app: summarize(app), floor: summarize(floor), ratio: summarize(app.map((v, i) => v / floor[i]!)) };
}

export async function lighthouseHome(
  chromePath: string,
  url: string,
  floorUrl: string,
  password: string,
  runs: number,
): Promise<LighthouseFigures> {
  return withChrome(chromePath, async (port) => {
    await rememberSignIn(port, url, password);
    const simulated = await scoreRuns(port, url, runs, true);
    return {
      ...simulated,
      applied: await appliedPairs(port, url, floorUrl, appliedRuns(runs), false),
      emptied: await appliedPairs(port, url, floorUrl, appliedRuns(runs), true),
    };
  });
}
