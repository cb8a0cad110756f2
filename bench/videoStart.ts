// Video start: a tap on "Play" to the first video frame painted (the frame's
// presentation time from requestVideoFrameCallback), in the app from the detail
// screen of the demo's streamed clip, beside a bare page that creates a <video>
// with the same address on the same tap. Each session is a fresh browser context,
// so nothing of the clip is cached before its first play; later plays follow in
// the same page, each once the last player has closed, and the session's figure
// is their median. Rounds alternate which page goes first, on a fast link and on
// a slow-4G profile (CDP network emulation from the session's start), and a
// figure is the median of the per-round ratios.
import type { Browser, Page } from "playwright-core";
import { PHONE, signInFromKeyboard } from "./browser.ts";
import { keepRounds } from "./runs.ts";
import { ms, type Sample, spreadOf, summarize } from "./stats.ts";
import { budgeted, type Row } from "./table.ts";

/** The home banner's video: the demo's 4 MB clip, its index at the front. */
const CLIP = "/media/catalogue/clips/velmo-pattern.mp4";
const BUDGET = 1.05;

export interface NetworkProfile {
  name: string;
  /** The profile's part of its ratios' names in the saved runs. */
  key: string;
  /** Network.emulateNetworkConditions, or none for the link as it is. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  rounds: number;
  /**
   * Sessions of each page a round, the round's first play the fastest of theirs. On
   * the fast link a first play falls in one of two ways whatever the page, about 48
   * or 75–100 ms, from session to session: the bare element about half the time, so
   * the median of one session a round followed each run's mix of the two and two
   * runs' ratios lay up to 0.32× apart. The fastest of three was the app's fast way
   * in every round, but in some runs the bare element was slow in two sessions of
   * three and more than a quarter of its rounds stayed slow (0.82× in one run, against
   * 0.97× and 0.99× in the two before it). With five, a round stays slow only when every
   * session is: an eighth of the rounds at two slow sessions of three.
   */
  firstSessions: number;
}

export const PROFILES: readonly NetworkProfile[] = [
  { name: "fast link", key: "Fast", rounds: 32, firstSessions: 5 },
  {
    name: "slow 4G (150 ms, 1.6 Mbit/s)",
    key: "Slow4g",
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    // Its later plays start from the cache, as short as the fast link's and spread as much: at 12 rounds
    // their median moved by 0.06× from one run to the next. Its first plays hardly spread.
    rounds: 24,
    // Its first plays wait on the network and fall in one way only.
    firstSessions: 1,
  },
];
const WARMUPS = 1;
/**
 * Later plays per session, the session's figure their median: one later play
 * moved by a few ms from play to play, as much as the difference being judged,
 * and one run's median of one play a round moved by up to 0.1× from the next run's.
 */
const LATER_PLAYS = 4;

/**
 * Runs before each page's own scripts, outside its policy: notes each tap's time
 * and each video element's first painted frame. Media events do not bubble, but a
 * capturing listener on the window sees them.
 */
function watchVideoFrames(): void {
  const marks = window as unknown as { taps: number[]; frames: number[] };
  marks.taps = [];
  marks.frames = [];
  const seen = new WeakSet<HTMLVideoElement>();
  addEventListener("click", (event) => marks.taps.push(event.timeStamp), true);
  addEventListener(
    "loadstart",
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || seen.has(video)) return;
      seen.add(video);
      video.requestVideoFrameCallback((_now, frame) => marks.frames.push(frame.presentationTime));
    },
    true,
  );
}

interface Plays {
  first: number;
  /** The median of the session's later plays (none in a session that plays only the first). */
  later: number;
  /** Requests for the clip before the first tap (the goal is none). */
  clipRequestsBeforeTap: number;
}

/** Requests in flight on a page, and a wait for none to be. */
function inFlight(page: Page) {
  let open = 0;
  const quiet: (() => void)[] = [];
  page.on("request", () => open++);
  const done = () => {
    open--;
    if (open === 0) for (const wake of quiet.splice(0)) wake();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    /** Resolves once nothing is in flight and the page has been idle twice: all it meant to load has come. */
    async settled(): Promise<void> {
      if (open > 0) await new Promise<void>((resolve) => quiet.push(resolve));
      await page.evaluate(
        () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
      );
      if (open > 0) await this.settled();
    },
  };
}

/** Taps `play` and resolves with the time from the tap to the next video's first painted frame. */
async function timedPlay(page: Page, play: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { frames: number[] }).frames.length);
  await play();
  await page.waitForFunction((n) => (window as unknown as { frames: number[] }).frames.length > n, before);
  return page.evaluate(() => {
    const marks = window as unknown as { taps: number[]; frames: number[] };
    return marks.frames.at(-1)! - marks.taps.at(-1)!;
  });
}

async function session(
  browser: Browser,
  profile: NetworkProfile,
  open: (page: Page) => Promise<void>,
  play: (page: Page) => Promise<void>,
  stop: (page: Page) => Promise<void>,
  laterPlays: number,
): Promise<Plays> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
  try {
    await context.addInitScript(watchVideoFrames);
    const page = await context.newPage();
    if (profile.conditions) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile.conditions });
    }
    const network = inFlight(page);
    let clipRequests = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === CLIP) clipRequests++;
    });
    await open(page);
    await network.settled();
    const clipRequestsBeforeTap = clipRequests;
    const first = await timedPlay(page, () => play(page));
    const later: number[] = [];
    for (let n = 0; n < laterPlays; n++) {
      await stop(page);
      await network.settled();
      later.push(await timedPlay(page, () => play(page)));
    }
    return { first, later: laterPlays > 0 ? summarize(later).median : Number.NaN, clipRequestsBeforeTap };
  } finally {
    await context.close();
  }
}

const ratio = (v: number) => `${v.toFixed(2)}×`;

/**
 * The video-start rows: per profile, the first play of a session and a later one, app × bare element.
 * Each round has a browser of its own (`launch`), after an untimed bare play in a context of
 * its own, so that no timed play is a browser's very first one and no one browser's state sets
 * a whole run's figure. A round's later plays are its first session's; its first play is the
 * fastest of the profile's `firstSessions`, the two pages' sessions alternating.
 */
export async function videoStartRows(
  launch: () => Promise<Browser>,
  origin: string,
  password: string,
): Promise<Row[]> {
  const appUrl = `${origin}/`;
  const bareUrl = `${origin}/bare-video/index.html?src=${encodeURIComponent(origin + CLIP)}`;
  const app = (browser: Browser, profile: NetworkProfile, laterPlays: number) =>
    session(
      browser,
      profile,
      async (page) => {
        await signInFromKeyboard(page, appUrl, password, "#home:not([hidden]) #home_banner_top button");
        await page.locator("#home_banner_top").getByRole("button", { name: "Info" }).tap();
        await page.locator("#details:not([hidden]) .play-btn").waitFor();
      },
      (page) => page.locator("#details .play-btn").tap(),
      async (page) => {
        await page.keyboard.press("Escape");
        await page.locator("dialog.player").waitFor({ state: "detached" });
      },
      laterPlays,
    );
  const bare = (browser: Browser, profile: NetworkProfile, laterPlays: number) =>
    session(
      browser,
      profile,
      (page) => page.goto(bareUrl).then(() => undefined),
      (page) => page.locator("#play").tap(),
      (page) => page.evaluate(() => (window as unknown as { stopVideo(): void }).stopVideo()),
      laterPlays,
    );
  const pages = { app, bare };
  /** A round's sessions of both pages; the order flips every round, so neither page always follows the other. */
  async function round(browser: Browser, profile: NetworkProfile, flip: boolean) {
    const order = flip ? (["bare", "app"] as const) : (["app", "bare"] as const);
    const sessions = { app: [] as Plays[], bare: [] as Plays[] };
    for (let n = 0; n < profile.firstSessions; n++) {
      for (const which of order) {
        sessions[which].push(await pages[which](browser, profile, n === 0 ? LATER_PLAYS : 0));
      }
    }
    const fastest = (plays: Plays[]): Plays => ({
      first: Math.min(...plays.map((p) => p.first)),
      later: plays[0]!.later,
      clipRequestsBeforeTap: plays.reduce((n, p) => n + p.clipRequestsBeforeTap, 0),
    });
    return { app: fastest(sessions.app), bare: fastest(sessions.bare) };
  }

  const rows: Row[] = [];
  let clipRequestsBeforeTap = 0;
  for (const profile of PROFILES) {
    const runs: { app: Plays; bare: Plays }[] = [];
    for (let n = 0; n < profile.rounds + WARMUPS; n++) {
      const browser = await launch();
      let pair: { app: Plays; bare: Plays };
      try {
        await bare(browser, profile, 0);
        pair = await round(browser, profile, n % 2 === 1);
      } finally {
        await browser.close();
      }
      if (n >= WARMUPS) runs.push(pair);
    }
    keepRounds(`video start, ${profile.name}`, {
      "app, first play": runs.map((r) => r.app.first),
      "bare, first play": runs.map((r) => r.bare.first),
      "app, later play": runs.map((r) => r.app.later),
      "bare, later play": runs.map((r) => r.bare.later),
    });
    clipRequestsBeforeTap += runs.reduce((n, r) => n + r.app.clipRequestsBeforeTap, 0);
    for (const which of ["first", "later"] as const) {
      const ratios: Sample = summarize(runs.map((r) => r.app[which] / r.bare[which]));
      const appMs = summarize(runs.map((r) => r.app[which]));
      const bareMs = summarize(runs.map((r) => r.bare[which]));
      const play =
        which === "later"
          ? "later plays (a session's median)"
          : profile.firstSessions > 1
            ? `first play of a session (the fastest of ${profile.firstSessions})`
            : "first play of a session";
      rows.push({
        key: `video${profile.key}${which === "first" ? "First" : "Later"}`,
        ...budgeted(
          `video start, ${profile.name}, ${play}: tap "Play" to first frame, app × bare <video>`,
          ratios.median,
          `${ratio(ratios.median)} (${ms(appMs.median)} vs ${ms(bareMs.median)})`,
          `≤ ${BUDGET}×`,
          (v) => v <= BUDGET,
          `${spreadOf(ratios, ratio)}; app ${spreadOf(appMs)}; bare ${spreadOf(bareMs)}`,
        ),
      });
    }
  }
  rows.push(
    budgeted(
      'video start: requests for the clip before the tap on "Play"',
      clipRequestsBeforeTap,
      String(clipRequestsBeforeTap),
      "none",
      (v) => v === 0,
    ),
  );
  return rows;
}
