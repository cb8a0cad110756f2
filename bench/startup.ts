// Start-up figures, each in a fresh page: from the start of the navigation to
// the first task after the painted frame that shows the screen meant.
import type { Browser, BrowserContext } from "playwright-core";
import { PHONE } from "./browser.ts";
import { repeat, type Sample } from "./stats.ts";

/** The console line with which `notePaintedFrame` tells a bench that listens that the frame is painted. */
export const PAINTED_LINE = "bench: painted";

/**
 * Runs before the page's own scripts and outside its policy: from each animation
 * frame, notes the first task after the first painted frame in which `selector`
 * matches, as `window.paintedAt`, and writes `PAINTED_LINE` to the console, so a
 * bench can wait for it without running a script of its own in the page while it
 * starts. Text, as the bench runs under tsx, whose name helpers do not exist in the page.
 */
export const notePaintedFrame = (selector: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      scheduler.postTask(() => {
        window.paintedAt = performance.now();
        console.debug(${JSON.stringify(PAINTED_LINE)});
      }, { priority: "user-blocking" });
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
