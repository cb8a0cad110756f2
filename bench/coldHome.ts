// A returning user's home at 4× CPU throttling, beside its floor: a page of the
// same origin that does the same work by hand (bench/cold-home/). Both run in one
// context that remembers a sign-in and has their files cached, as an installed
// app would, each start in a fresh page, timed from the navigation to the first
// task after the painted frame that shows a tile of the feed's first row, and to
// the paint of the last of that row's pictures in the window (Element Timing). Rounds
// alternate which page goes first; each figure is the median of per-round ratios.
import type { Browser, BrowserContext } from "playwright-core";
import { PHONE, quiet, signInFromKeyboard } from "./browser.ts";
import { keepRounds } from "./runs.ts";
import { notePaintedFrame, noteThumbnailsPainted, PAINTED_LINE, THUMBNAILS_LINE } from "./startup.ts";
import { ms, spreadOf, summarize } from "./stats.ts";
import { budgeted, type Row } from "./table.ts";

const CPU_SLOWDOWN = 4;
// A single start swings by 11–18 % on a shared machine, each on its own, so a round's
// ratio swings by about 0.19×: the median of 200 rounds moves by about 0.02× from run to run.
const RUNS = 200;
const WARMUPS = 4;
const BUDGET = 1.3;
const THUMBNAILS_BUDGET = 1.2;
/** The row whose pictures are timed: the feed's first, in both pages. */
const FIRST_ROW = "#home:not([hidden]) #home_most_watch";

interface Start {
  painted: number;
  /** The last of the first row's pictures in the window painted. */
  thumbnails: number;
  /** From the sign-in reply's end to the feed request's start. */
  feedAfterSignIn: number;
}

async function start(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Waits for the page's console line: waiting with a function would run Playwright's own
    // script in the page (about 50 ms at 4×) in the middle of the start it times.
    const painted = page.waitForEvent("console", { predicate: (m) => m.text() === PAINTED_LINE });
    // A start whose pictures are not all painted within the wait is counted as such, not timed.
    const thumbnails = page
      .waitForEvent("console", { predicate: (m) => m.text() === THUMBNAILS_LINE, timeout: 20_000 })
      .catch(() => null);
    await page.goto(url);
    await Promise.all([painted, thumbnails]);
    // The figure is taken: reading it and the page's leftovers (its pictures arriving) go at
    // full speed, so a round takes less time and more rounds fit in the section.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const start = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const signIn = entries.find((e) => e.name.endsWith("/api/user"));
      const feed = entries.find((e) => e.name.endsWith("/api/video/home"));
      return {
        painted: (window as unknown as { paintedAt: number }).paintedAt,
        thumbnails: (window as unknown as { thumbnailsAt?: number }).thumbnailsAt ?? Number.NaN,
        feedAfterSignIn: signIn && feed ? feed.startTime - signIn.responseEnd : Number.NaN,
      };
    });
    // What the page goes on doing is over before the next start.
    await quiet(page);
    return start;
  } finally {
    await page.close();
  }
}

const ratio = (v: number) => `${v.toFixed(2)}×`;

export async function coldHomeRows(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  password: string,
): Promise<Row[]> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
  try {
    const first = await context.newPage();
    await signInFromKeyboard(first, appUrl, password, "#home:not([hidden]) .tile");
    await first.close();
    await context.addInitScript(notePaintedFrame("#home:not([hidden]) .tile"));
    await context.addInitScript(noteThumbnailsPainted(FIRST_ROW));
    const runs: { app: Start; floor: Start }[] = [];
    for (let round = 0; round < RUNS + WARMUPS; round++) {
      const pair =
        round % 2 === 0
          ? { app: await start(context, appUrl), floor: await start(context, floorUrl) }
          : { floor: await start(context, floorUrl), app: await start(context, appUrl) };
      if (round >= WARMUPS) runs.push(pair);
    }
    keepRounds("returning user's home", {
      app: runs.map((r) => r.app.painted),
      "by hand": runs.map((r) => r.floor.painted),
      "app, thumbnails": runs.map((r) => r.app.thumbnails),
      "by hand, thumbnails": runs.map((r) => r.floor.thumbnails),
    });
    const ratios = summarize(runs.map((r) => r.app.painted / r.floor.painted));
    const app = summarize(runs.map((r) => r.app.painted));
    const floor = summarize(runs.map((r) => r.floor.painted));
    const timed = runs.filter((r) => !Number.isNaN(r.app.thumbnails) && !Number.isNaN(r.floor.thumbnails));
    const thumbRatios = summarize(timed.map((r) => r.app.thumbnails / r.floor.thumbnails));
    const appThumbs = summarize(timed.map((r) => r.app.thumbnails));
    const floorThumbs = summarize(timed.map((r) => r.floor.thumbnails));
    const untimed = (of: "app" | "floor") => runs.filter((r) => Number.isNaN(r[of].thumbnails)).length;
    const appGap = summarize(runs.map((r) => r.app.feedAfterSignIn));
    const floorGap = summarize(runs.map((r) => r.floor.feedAfterSignIn));
    return [
      {
        key: "coldHome4x",
        ...budgeted(
          "returning user, 4× CPU: navigation to home feed's painted frame, app × the same work by hand",
          ratios.median,
          `${ratio(ratios.median)} (${ms(app.median)} vs ${ms(floor.median)})`,
          `≤ ${BUDGET}×`,
          (v) => v <= BUDGET,
          `${spreadOf(ratios, ratio)}; app ${spreadOf(app)}; by hand ${spreadOf(floor)}`,
        ),
      },
      {
        key: "coldHomeThumbnails4x",
        ...budgeted(
          "returning user, 4× CPU: navigation to the first row's pictures in the window painted, app × the same work by hand",
          thumbRatios.median,
          `${ratio(thumbRatios.median)} (${ms(appThumbs.median)} vs ${ms(floorThumbs.median)}); starts whose pictures were not all painted within 20 s: app ${untimed("app")}, by hand ${untimed("floor")}`,
          `≤ ${THUMBNAILS_BUDGET}×`,
          (v) => v <= THUMBNAILS_BUDGET,
          `${spreadOf(thumbRatios, ratio)}; app ${spreadOf(appThumbs)}; by hand ${spreadOf(floorThumbs)}`,
        ),
      },
      {
        figure: "returning user, 4× CPU: sign-in reply's end to feed request's start, app / by hand",
        value: `${ms(appGap.median)} / ${ms(floorGap.median)}`,
        spread: `app ${spreadOf(appGap)}; by hand ${spreadOf(floorGap)}`,
      },
    ];
  } finally {
    await context.close();
  }
}
