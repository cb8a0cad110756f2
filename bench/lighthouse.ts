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
  /** The same with the throttling applied to the browser while it loads (home only). */
  appliedLcp?: Sample;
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

async function scoreRuns(
  port: number,
  url: string,
  runs: number,
  keepStorage: boolean,
  throttlingMethod: Throttling = "simulate",
) {
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, [] as number[]])) as Record<Category, number[]>;
  const notes = new Set<string>();
  const lcp: number[] = [];
  for (let i = 0; i < runs; i++) {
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
    // The screen measured is the one meant: home only after the silent sign-in, login only without it.
    const items = (lhr.audits["network-requests"]?.details as { items?: { url?: string }[] } | undefined)
      ?.items;
    const signedIn = (items ?? []).some((item) => item.url?.endsWith("/api/user"));
    if (signedIn !== keepStorage) {
      throw new Error(`Lighthouse run of ${url}: the silent sign-in ${signedIn ? "ran" : "did not run"}`);
    }
    lcp.push(lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN);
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
 * budget and moves by tens of milliseconds from run to run with the machine's load.
 */
const APPLIED_RUNS = 5;

/** How many runs of home with the throttling applied a bench of `runs` Lighthouse runs makes. */
export function appliedRuns(runs: number): number {
  return Math.max(runs, APPLIED_RUNS);
}

export async function lighthouseHome(
  chromePath: string,
  url: string,
  password: string,
  runs: number,
): Promise<LighthouseFigures> {
  return withChrome(chromePath, async (port) => {
    await rememberSignIn(port, url, password);
    const simulated = await scoreRuns(port, url, runs, true);
    const applied = await scoreRuns(port, url, appliedRuns(runs), true, "devtools");
    return { ...simulated, appliedLcp: applied.lcp };
  });
}
