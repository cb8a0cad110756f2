// Lighthouse scores of the built screens: mobile preset, the system Chromium
// through chrome-launcher (nothing downloaded).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, DEMO_USER, signInRemembered } from "./browser.ts";
import { type Sample, summarize } from "./stats.ts";

export const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
export type Category = (typeof CATEGORIES)[number];

export interface LighthouseFigures {
  scores: Record<Category, Sample>;
  /** Largest contentful paint, in milliseconds, as Lighthouse simulates it from an unthrottled load. */
  lcp: Sample;
  /** Home only: LCP with the throttling applied to the browser while it loads. */
  applied?: {
    app: Sample;
    /** The same work by hand (bench/cold-home/) in loads interleaved with the app's: what the host allows. */
    floor: Sample;
    /** Per pair of loads, app × by hand. */
    ratio: Sample;
  };
  /** Audits that lost points in any run: "id: title". */
  notes: string[];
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

/**
 * Home with the throttling applied, each load paired with one of the same work by
 * hand, in alternating order: on this kind of host the same build's LCP moves by a
 * fifth from minute to minute, and the floor's beside it shows how much of that the
 * host allowed. The floor is opened once first, so that its files are cached, as
 * the app's are in its worker.
 */
async function appliedPairs(port: number, url: string, floorUrl: string, runs: number) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(floorUrl);
    await page.locator("#home .tile").first().waitFor();
    await page.close();
  } finally {
    await browser.close();
  }
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      app.push(lcpOf(await load(port, url, true, "devtools")));
      floor.push(lcpOf(await load(port, floorUrl, true, "devtools")));
    } else {
      floor.push(lcpOf(await load(port, floorUrl, true, "devtools")));
      app.push(lcpOf(await load(port, url, true, "devtools")));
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
    return { ...simulated, applied: await appliedPairs(port, url, floorUrl, appliedRuns(runs)) };
  });
}
