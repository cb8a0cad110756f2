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

/** The console line with which `noteThumbnailsPainted` tells that the row's pictures in the window are painted. */
export const THUMBNAILS_LINE = "bench: thumbnails painted";

/**
 * Runs before the page's own scripts, as `notePaintedFrame`: marks the pictures of the
 * row `row` for Element Timing in the animation frame that first has them (before that
 * frame paints, and without a layout of its own), and once every marked picture inside
 * the window has been painted notes the last of those paints as `window.thumbnailsAt`
 * and writes `THUMBNAILS_LINE`. Which are in the window is looked at as paints come in.
 */
export const noteThumbnailsPainted = (row: string) => `(() => {
  const painted = new Map();
  let marked = [];
  const inWindow = (img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const check = () => {
    if (marked.length === 0 || window.thumbnailsAt !== undefined) return;
    // A tile replaced (its row refilled) takes its marked picture with it.
    const shown = marked.filter((img) => img.isConnected && inWindow(img));
    if (shown.length === 0 || !shown.every((img) => painted.has(img))) return;
    window.thumbnailsAt = Math.max(...shown.map((img) => painted.get(img)));
    console.debug(${JSON.stringify(THUMBNAILS_LINE)});
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.element) painted.set(e.element, e.renderTime || e.loadTime);
    check();
  }).observe({ type: "element", buffered: true });
  // Pictures put into the row later (a refill) are marked in the frame that first has them too.
  const look = () => {
    if (window.thumbnailsAt !== undefined) return;
    const pictures = document.querySelectorAll(${JSON.stringify(`${row} .tile img:not([elementtiming])`)});
    for (const img of pictures) img.setAttribute("elementtiming", "bench-thumbnail");
    // Which are in the window is asked only as paints come in: asked here, in the frame,
    // it would lay the page out before the page's own animation callbacks change it,
    // and the frame would lay it out again.
    if (pictures.length > 0) marked = [...marked.filter((img) => img.isConnected), ...pictures];
    requestAnimationFrame(look);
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
