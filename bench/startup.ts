// Start-up figures, each in a fresh page: from the start of the navigation to
// the first task after the painted frame that shows the screen meant.
import type { Browser, BrowserContext } from "playwright-core";
import { PHONE, signInFromKeyboard } from "./browser.ts";
import { repeat, type Sample, summarize } from "./stats.ts";

/**
 * Runs before the page's own scripts and outside its policy: from each animation
 * frame, notes the first task after the first painted frame in which `selector`
 * matches, as `window.paintedAt`. Text, as the bench runs under tsx, whose name
 * helpers do not exist in the page.
 */
const notePaintedFrame = (selector: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      scheduler.postTask(() => { window.paintedAt = performance.now(); }, { priority: "user-blocking" });
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function timeToPainted(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { paintedAt?: number }).paintedAt !== undefined);
    return await page.evaluate(() => (window as unknown as { paintedAt: number }).paintedAt);
  } finally {
    await page.close();
  }
}

/** A first visit: navigation to the painted frame of `login` with its form, start-up done. */
export async function startupFigure(browser: Browser, url: string): Promise<Sample> {
  return repeat(10, 2, async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
    try {
      await context.addInitScript(notePaintedFrame("#app[data-ready='true'] #login:not([hidden]) form"));
      return await timeToPainted(context, url);
    } finally {
      await context.close();
    }
  });
}

export interface HomeFigures {
  /** Navigation to the painted frame of home's feed (a tile in it). */
  painted: Sample;
  /** From the sign-in reply's end to the feed request's start. */
  feedAfterSignIn: Sample;
}

/**
 * A returning user at 4× CPU throttling: a context that remembers a sign-in
 * (and has the app's files in its cache, as an installed app would), then a
 * fresh page each run, timed to the painted frame of the home feed.
 */
export async function returningHome(browser: Browser, url: string, password: string): Promise<HomeFigures> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
  try {
    const first = await context.newPage();
    await signInFromKeyboard(first, url, password, "#home:not([hidden]) .tile");
    await first.close();
    await context.addInitScript(notePaintedFrame("#home:not([hidden]) .tile"));
    const painted: number[] = [];
    const gaps: number[] = [];
    const warmups = 2;
    for (let run = 0; run < 9 + warmups; run++) {
      const page = await context.newPage();
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        await page.goto(url);
        await page.waitForFunction(
          () => (window as unknown as { paintedAt?: number }).paintedAt !== undefined,
        );
        const t = await page.evaluate(() => {
          const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
          const signIn = entries.find((e) => e.name.endsWith("/api/user"));
          const feed = entries.find((e) => e.name.endsWith("/api/video/home"));
          return {
            painted: (window as unknown as { paintedAt: number }).paintedAt,
            gap: signIn && feed ? feed.startTime - signIn.responseEnd : Number.NaN,
          };
        });
        if (run >= warmups) {
          painted.push(t.painted);
          gaps.push(t.gap);
        }
      } finally {
        await page.close();
      }
    }
    return { painted: summarize(painted), feedAfterSignIn: summarize(gaps) };
  } finally {
    await context.close();
  }
}
