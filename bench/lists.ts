// List and memory figures. Every list is made of the app's tile markup under the
// app's stylesheets, from the same replies (JSON text, a picture address per
// video). Each build is timed twice from the moment its reply's text is in the
// page: to the tiles in the document (the work, which the budgets judge) and to
// the first task after the painted frame (what a viewer sees, shown beside it:
// where a frame falls adds up to a frame's length to it). The pages compared
// take turns within each round, in every order in turn, and a figure is the
// median of the per-round ratios with their interquartile range: on a busy
// machine two separate series drift apart by more than the budgets' margins,
// the pages of one round do not.
import type { Page } from "playwright-core";
import { collectGarbage, collectYoungGarbage, quiet } from "./browser.ts";
import { keepRounds } from "./runs.ts";
import { ms, repeat, type Sample, spreadOf, summarize } from "./stats.ts";
import { budgeted, type Row } from "./table.ts";
import { type ListingText, listingText, type Pictures } from "./videos.ts";

/** One build, in milliseconds from the reply's text in the page. */
export interface Timing {
  /** The first screenful (or every tile, for a list that goes in whole) in the document. */
  firstWork: number;
  /** The first task after the frame that paints it. */
  firstPainted: number;
  /** Every tile of the reply in the document. */
  work: number;
  /** The first task after the frame that paints the last of them. */
  painted: number;
  /** Frames of 50 ms or more (long animation frames) from the reply to that paint, and the longest of them. */
  longFrames: number;
  longestFrame: number;
  /** The longest time between two frames from the reply to the last paint. */
  longestGap: number;
  /** Tiles in the list then (counted once the figure is taken, so no later frame delays the count). */
  tiles: number;
}

export interface TileBuilder {
  name: string;
  /** The page the list lives on (brought to the front before each run). */
  page: Page;
  /** The list element, as a selector in that page. */
  list: string;
  /** Shows the reply and times it. */
  build(reply: ListingText): Promise<Timing>;
  /** Empties the list (and waits a frame). */
  clear(): Promise<void>;
}

/**
 * The ratios are judged against the pages that defer picture addresses as the app
 * does; the pages that give every picture its address at once are shown beside them.
 */
export const BUDGETS = {
  build1k: 1.05,
  build1kVsPreact: 1,
  refill10k: 1.05,
  firstFrame10k: 1.3,
  whole10k: 1.2,
  longFrameMs: 50,
  heapGrowth: 0.1,
};

/**
 * The in-page timer, the same in every page (code as text: the bench runs under
 * tsx, whose name helpers do not exist in the page). `__bench.watch(list, want, start)`
 * resolves once `list` shows the reply `want` describes (its count and first and
 * last titles) and that frame is painted. It looks only when the list's groups
 * change and when its first or last title does (a mutation observer on those
 * nodes alone), so it costs every page the same few records. Long frames come
 * from the Long Animation Frames API; the gaps between frames from a frame loop.
 */
const IN_PAGE_TIMER = `(() => {
  const longFrames = [];
  const frameObserver = new PerformanceObserver((list) => longFrames.push(...list.getEntries()));
  frameObserver.observe({ type: "long-animation-frame" });
  const afterPaint = (then) =>
    requestAnimationFrame(() => scheduler.postTask(() => then(performance.now()), { priority: "user-blocking" }));
  const firstTile = (list) => list.querySelector(".tile");
  const lastTile = (list) => {
    const last = list.lastElementChild;
    return last && !last.classList.contains("tile") ? last.lastElementChild : last;
  };
  const tiles = (list) => {
    let n = 0;
    for (let box = list.firstElementChild; box; box = box.nextElementSibling)
      n += box.classList.contains("tile") ? 1 : box.childElementCount;
    return n;
  };
  const scrollerOf = (list) => {
    for (let box = list.parentElement; box; box = box.parentElement) {
      const y = getComputedStyle(box).overflowY;
      if ((y === "auto" || y === "scroll") && box.scrollHeight > box.clientHeight) return box;
    }
    return document.scrollingElement;
  };
  const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
  window.__bench = {
    /**
     * Scrolls the list's scroller from the top to the bottom in \`frames\` frames, an
     * equal step each, stopping \`stops\` times on the way (the last at the bottom) for
     * \`settleMs\`; then, at each stop, the share of the tiles in the window whose
     * picture is not there yet. Long frames are counted from the first step to the last settle.
     */
    async fastScroll(list, frames, stops, settleMs) {
      const scroller = scrollerOf(list);
      scroller.scrollTop = 0;
      await nextFrame();
      await nextFrame();
      const from = performance.now();
      // Groups not drawn yet are sized by estimate: the height changes as they are drawn.
      const distance = () => scroller.scrollHeight - scroller.clientHeight;
      const blank = [];
      let atBottom = false;
      let visible = 0;
      for (let leg = 1; leg <= stops; leg++) {
        const end = Math.round((frames * leg) / stops);
        for (let f = Math.round((frames * (leg - 1)) / stops) + 1; f <= end; f++) {
          scroller.scrollTop = (distance() * f) / frames;
          await nextFrame();
        }
        if (leg === stops) atBottom = distance() > 0 && distance() - scroller.scrollTop < scroller.clientHeight;
        await new Promise((done) => setTimeout(done, settleMs));
        const view = scroller === document.scrollingElement
          ? { top: 0, bottom: innerHeight }
          : scroller.getBoundingClientRect();
        const top = Math.max(0, view.top);
        const bottom = Math.min(innerHeight, view.bottom);
        let shown = 0;
        let missing = 0;
        // Only the groups in the window are looked into: asking where a picture of a group
        // the browser skips is would lay that group out, in the middle of the figure.
        for (let group = list.firstElementChild; group; group = group.nextElementSibling) {
          const g = group.getBoundingClientRect();
          if (g.bottom <= top || g.top >= bottom) continue;
          for (const img of group.querySelectorAll("img")) {
            const r = img.getBoundingClientRect();
            if (r.bottom <= top || r.top >= bottom || r.height === 0) continue;
            shown++;
            if (!img.complete || img.naturalWidth === 0) missing++;
          }
        }
        visible += shown;
        blank.push(shown ? missing / shown : 0);
      }
      const to = performance.now();
      await nextFrame();
      await nextFrame();
      const long = [...longFrames, ...frameObserver.takeRecords()].filter(
        (e) => e.startTime + e.duration >= from && e.startTime <= to,
      );
      longFrames.length = 0;
      scroller.scrollTop = 0;
      return {
        longFrames: long.length,
        longestFrame: Math.max(0, ...long.map((e) => e.duration)),
        blank,
        visible: visible / stops,
        atBottom,
      };
    },
    watch(list, want, start) {
      return new Promise((resolve, reject) => {
        const at = {};
        const gaps = [];
        let looping = true;
        let lastFrame = performance.now();
        const loop = (t) => {
          gaps.push(t - lastFrame);
          lastFrame = t;
          if (looping) requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
        const titleOf = (tile) => (tile ? tile.lastElementChild.textContent : null);
        const check = () => {
          const now = performance.now();
          if (titleOf(firstTile(list)) !== want.first) return;
          if (at.firstWork === undefined) {
            at.firstWork = now;
            afterPaint((t) => { at.firstPainted = t; });
          }
          if (titleOf(lastTile(list)) !== want.last || tiles(list) !== want.count) return;
          observer.disconnect();
          clearTimeout(stuck);
          at.work = now;
          // Posted after the first one, so it runs after it.
          afterPaint((t) => {
            looping = false;
            // A frame's entry comes once the frame is over: two frames later every one is in.
            afterPaint(() => afterPaint(() => {
              const from = start();
              // Every frame that ended after the reply: the first began with the task that had it.
              const long = [...longFrames, ...frameObserver.takeRecords()].filter(
                (e) => e.startTime + e.duration >= from && e.startTime <= t,
              );
              longFrames.length = 0;
              resolve({
                firstWork: at.firstWork - from,
                firstPainted: at.firstPainted - from,
                work: at.work - from,
                painted: t - from,
                longFrames: long.length,
                longestFrame: Math.max(0, ...long.map((e) => e.duration)),
                longestGap: Math.max(0, ...gaps.slice(1)),
                tiles: list.querySelectorAll(".tile").length,
              });
            }));
          });
        };
        // A list that never shows the reply is a fault of the bench or the page: say what it showed.
        const stuck = setTimeout(() => {
          observer.disconnect();
          looping = false;
          const shows = [titleOf(firstTile(list)), titleOf(lastTile(list)), tiles(list)];
          reject(new Error(location.pathname + ": the list shows " + JSON.stringify(shows) + ", not " + JSON.stringify(want)));
        }, 60000);
        const observer = new MutationObserver((records) => {
          // A group put in while the list fills is watched too: tiles may go on coming into it.
          for (const r of records)
            if (r.target === list)
              for (const box of r.addedNodes)
                if (box.nodeType === 1 && !box.classList.contains("tile")) observer.observe(box, { childList: true });
          check();
        });
        // Into an empty list tiles come in groups or one by one. In a full one, a page
        // that changes tiles in place changes the first and last titles last; one that
        // replaces tiles does so in their groups.
        observer.observe(list, { childList: true, subtree: list.childElementCount === 0 });
        for (let box = list.firstElementChild; box; box = box.nextElementSibling)
          if (!box.classList.contains("tile")) observer.observe(box, { childList: true });
        for (const tile of [firstTile(list), lastTile(list)])
          if (tile) observer.observe(tile.lastElementChild, { childList: true });
      });
    },
  };
})()`;

/** What the bench's pages hold: the timer, and in a baseline page its builder. */
interface InPage {
  __bench: {
    watch(list: Element, want: ReturnType<typeof wanted>, start: () => number): Promise<Timing>;
    fastScroll(list: Element, frames: number, stops: number, settleMs: number): Promise<Scroll>;
  };
  baseline: { show(method: string, text: string): void };
  /** The replies' texts, by `replyId`. */
  replies: Record<number, string>;
}

const replyIds = new WeakMap<ListingText, number>();
let replies = 0;
/** A number for each reply, to name it by in the pages that hold its text. */
function replyId(reply: ListingText): number {
  const known = replyIds.get(reply);
  if (known !== undefined) return known;
  replyIds.set(reply, ++replies);
  return replies;
}

/** What a reply shows, for the in-page timer. */
const wanted = (reply: ListingText) => ({ count: reply.count, first: reply.first, last: reply.last });

type Method = "build" | "refill" | "first50";

/** A baseline page (plain DOM or Preact + signals) exposing `window.baseline`. */
export async function baselineBuilder(
  page: Page,
  url: string,
  name: string,
  method: Method,
): Promise<TileBuilder> {
  await page.goto(url);
  await page.locator("html[data-ready='true']").waitFor({ state: "attached" });
  await page.evaluate(IN_PAGE_TIMER);
  // Each reply's text goes into the page once, untimed, and stays there: sent with every
  // build, megabytes of it crossed the driver's connection each time and lay in the page as garbage.
  const stored = new Set<ListingText>();
  const show = async (reply: ListingText, expected: ReturnType<typeof wanted>) => {
    const id = replyId(reply);
    if (!stored.has(reply)) {
      await page.evaluate(
        ([at, text]) => {
          const held = window as unknown as { replies?: Record<number, string> };
          held.replies ??= {};
          held.replies[at] = text;
        },
        [id, reply.text] as const,
      );
      stored.add(reply);
    }
    return page.evaluate(
      ([m, at, want]) => {
        const { __bench, baseline, replies } = window as unknown as InPage;
        const text = replies[at]!;
        const start = performance.now();
        const timed = __bench.watch(document.getElementById("grid")!, want, () => start);
        baseline.show(m, text);
        return timed;
      },
      [method, id, expected] as const,
    );
  };
  return {
    name,
    page,
    list: "#grid",
    build: (reply) =>
      show(
        reply,
        method === "first50" ? { ...wanted(reply), count: 50, last: titleAt(reply, 49) } : wanted(reply),
      ),
    clear: () =>
      page.evaluate<void>(
        "window.baseline.clear(), new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))",
      ),
  };
}

const titles = new WeakMap<ListingText, string[]>();
/** The title of the video at `at` in a reply. */
function titleAt(reply: ListingText, at: number): string {
  let all = titles.get(reply);
  if (!all) {
    all = (JSON.parse(reply.text) as { res: { title: string }[] }).res.map((v) => v.title);
    titles.set(reply, all);
  }
  return all[at]!;
}

async function checked(builder: TileBuilder, reply: ListingText, expected = reply.count): Promise<Timing> {
  const time = await builder.build(reply);
  const tiles = time.tiles;
  if (tiles !== expected) throw new Error(`${builder.name}: expected ${expected} tiles, found ${tiles}`);
  return time;
}

interface Turn<T = Timing> {
  builder: TileBuilder;
  /** Untimed: brings the list to the state the timed build starts from; whether it changed the list. */
  setUp(): Promise<boolean>;
  /** One timed build (or scroll). */
  timed(): Promise<T>;
}

/** Every order of `n` pages, so that each comes first, second and last equally often. */
function everyOrder(n: number): number[][] {
  if (n <= 1) return [[0]];
  return everyOrder(n - 1).flatMap((rest) =>
    Array.from({ length: n }, (_, at) => [...rest.slice(0, at), n - 1, ...rest.slice(at)]),
  );
}

/**
 * Orders of `n` pages in which each comes at each place equally often: every order for
 * three or fewer, else each turn of the circle, forwards and backwards (2n orders; all n!
 * would take more rounds than a figure gets).
 */
export function orders(n: number): number[][] {
  if (n <= 3) return everyOrder(n);
  const circle = Array.from({ length: n }, (_, i) => i);
  const turns = circle.map((_, k) => [...circle.slice(k), ...circle.slice(0, k)]);
  return [...turns, ...turns.map((o) => [...o].reverse())];
}

/**
 * What garbage is collected before each timed build: all of it, or the young
 * generation only (see `collectYoungGarbage`).
 */
type Collect = "full" | "young";

/**
 * Runs every turn once per round, in the next order each round; what each turn measured, round by round.
 * A page is left only once it draws quickly again: what a build leaves to do (its pictures
 * arriving, the app's log line, the frames after a full collection) ran on into the next
 * page's timed build, and made a figure depend on which page went before it.
 */
async function interleaved<T = Timing>(
  turns: readonly Turn<T>[],
  rounds: number,
  warmups: number,
  collect: Collect,
  kept: (t: T) => Record<string, number> = (t) => {
    const timing = t as Timing;
    return { "": timing.work, ", first screenful": timing.firstWork };
  },
): Promise<T[][]> {
  console.error(`bench:   ${turns.map((t) => t.builder.name).join(", ")}: ${warmups} + ${rounds} rounds`);
  const began = performance.now();
  const times = turns.map(() => [] as T[]);
  const every = orders(turns.length);
  for (let round = 0; round < warmups + rounds; round++) {
    for (const i of every[round % every.length]!) {
      const turn = turns[i]!;
      const { page } = turn.builder;
      await page.bringToFront();
      // The set-up's garbage (a list of 10,000 emptied) is collected now, not in the timed build,
      // and what it left to render is done before the timed build starts. A full collection
      // is made after the build before, unless the set-up made more garbage: in the baselines
      // it is followed by a second or more of long frames, waited for once, not twice.
      const changed = await turn.setUp();
      if (collect === "young") await collectYoungGarbage(page);
      else if (changed) await collectGarbage(page);
      await quiet(page);
      const t = await turn.timed();
      if (round >= warmups) times[i]!.push(t);
      if (collect === "full") await collectGarbage(page);
      await quiet(page);
    }
  }
  keepRounds(
    turns.map((t) => t.builder.name).join(", "),
    Object.fromEntries(
      turns.flatMap((t, i) =>
        Object.keys(times[i]![0] === undefined ? {} : kept(times[i]![0]!)).map((what) => [
          `${t.builder.name}${what}`,
          times[i]!.map((x) => kept(x)[what]!),
        ]),
      ),
    ),
  );
  console.error(`bench:   took ${((performance.now() - began) / 1000).toFixed(0)} s`);
  return times;
}

type Measure = (t: Timing) => number;
const WORK: Measure = (t) => t.work;
const PAINTED: Measure = (t) => t.painted;

/** The per-round ratios of `of` to `to` by a measure. */
const ratios = (of: Timing[], to: Timing[], by: Measure) => summarize(of.map((t, r) => by(t) / by(to[r]!)));
const times = (of: Timing[], by: Measure) => summarize(of.map(by));

const ratio = (v: number) => `${v.toFixed(2)}×`;

/** A ratio budget on the work, with the painted frame's ratio beside it. */
function ratioRow(
  figure: string,
  work: Sample,
  painted: Sample,
  ownWork: Sample,
  bound: number,
  key: string,
): Row {
  return {
    ...budgeted(
      figure,
      work.median,
      `${ratio(work.median)} (${ms(ownWork.median)}); painted ${ratio(painted.median)}`,
      `≤ ${bound}×`,
      (v) => v <= bound,
      `${spreadOf(work, ratio)}; painted IQR ${ratio(painted.q1)} – ${ratio(painted.q3)}`,
    ),
    key,
  };
}

/** A page's own times: the work, and the painted frame beside it. */
function timeRow(figure: string, of: Timing[], work: Measure = WORK, painted: Measure = PAINTED): Row {
  const w = times(of, work);
  const p = times(of, painted);
  return {
    figure,
    value: `${ms(w.median)}; painted ${ms(p.median)}`,
    spread: `${spreadOf(w)}; painted IQR ${ms(p.q1)} – ${ms(p.q3)}`,
  };
}

export interface ListPages {
  origin: string;
  /** A plain-DOM page; `defer`: its groups' pictures get their addresses as they come near the screen. */
  plain: (method: Method, defer: boolean) => Promise<TileBuilder>;
  preact: (defer: boolean) => Promise<TileBuilder>;
  app: AppListBuilder;
}

/**
 * Rounds of each list figure, each a multiple of the orders of its pages: more where
 * the figures are short (their ratios swing more) or cheap to take. The long listing's
 * first screenful is a few milliseconds of work whose ratio swings most: it gets the most rounds.
 */
const ROUNDS = { build1k: 60, refill10k: 20, listing10k: 96, fastScroll: 4, fastScrollSvg: 2 };
/**
 * Warm-up rounds before each figure: the page's code is compiled for the work by then.
 * A refill round of five pages takes about 12 s on a busy machine: two warm it up.
 */
const WARMUPS = { build1k: 6, refill10k: 2, listing10k: 6, fastScroll: 1, fastScrollSvg: 0 };

/** The fast scroll: frames from the top to the bottom of a 10,000 listing, stops on the way, and the wait at each. */
const SCROLL = { frames: 200, stops: 5, settleMs: 300 };

/** A fast scroll, as `__bench.fastScroll` measures it. */
export interface Scroll {
  longFrames: number;
  longestFrame: number;
  /** At each stop, the share of the tiles in the window still without their picture. */
  blank: number[];
  /** Tiles in the window at a stop, on average. */
  visible: number;
  atBottom: boolean;
}

async function scrolled(builder: TileBuilder): Promise<Scroll> {
  const scroll = await builder.page.evaluate(
    ([list, { frames, stops, settleMs }]) =>
      (window as unknown as InPage).__bench.fastScroll(
        document.querySelector(list)!,
        frames,
        stops,
        settleMs,
      ),
    [builder.list, SCROLL] as const,
  );
  if (!scroll.atBottom) throw new Error(`${builder.name}: the fast scroll did not reach the bottom`);
  return scroll;
}

const pct = (v: number) => `${(v * 100).toFixed(1)} %`;

/**
 * A fast scroll of a 10,000 listing, top to bottom, in each page. Each round lists a
 * reply of its own in every page, untimed (so none of its pictures is in the browser's
 * cache when the round's first scroll starts, and every page of the round lists the
 * same), then scrolls it; the page is emptied after.
 */
async function fastScrolls(
  builders: readonly TileBuilder[],
  origin: string,
  rounds: number,
  warmups: number,
  pictures: Pictures,
  seedFrom: number,
): Promise<Scroll[][]> {
  const replies = new Map<number, ListingText>();
  const replyOfRound = (round: number) => {
    let reply = replies.get(round);
    if (!reply) {
      reply = listingText(origin, 10_000, seedFrom + round, pictures);
      replies.set(round, reply);
    }
    return reply;
  };
  const turns = builders.map((builder): Turn<Scroll> => {
    let round = 0;
    return {
      builder,
      setUp: async () => {
        await builder.clear();
        await checked(builder, replyOfRound(round++));
        return true;
      },
      timed: async () => {
        const scroll = await scrolled(builder);
        await builder.clear();
        return scroll;
      },
    };
  });
  return interleaved(turns, rounds, warmups, "full", (s) => ({
    ": long frames": s.longFrames,
    ": blank share at the median stop": median(s.blank),
  }));
}

const median = (values: readonly number[]) => summarize(values).median;

/** The rows of one fast-scroll figure: long frames in the median scroll and blank tiles at the stops, each page's. */
function fastScrollRowsOf(
  what: string,
  builders: readonly TileBuilder[],
  scrolls: Scroll[][],
  judged: boolean,
): Row[] {
  return builders.flatMap((builder, i) => {
    const of = scrolls[i]!;
    const frames = summarize(of.map((s) => s.longFrames));
    const longest = summarize(of.map((s) => s.longestFrame));
    const stops = of.flatMap((s) => s.blank);
    const blank = summarize(stops);
    const stopsWithBlank = stops.filter((b) => b > 0).length;
    const visible = summarize(of.map((s) => s.visible));
    const framesShown = `${frames.median} (longest ${ms(longest.median)} in the median scroll, ${ms(longest.max)} in all)`;
    const blankShown = `${pct(blank.median)} at the median stop; stops with any: ${stopsWithBlank} of ${stops.length} (worst ${pct(blank.max)}, of ${visible.median.toFixed(0)} tiles in the window)`;
    const framesFigure = `${what}, ${builder.name}: frames of 50 ms or more in the median scroll`;
    const blankFigure = `${what}, ${builder.name}: tiles in the window still blank ${SCROLL.settleMs} ms after a stop`;
    if (!judged || builder.name !== "app")
      return [
        { figure: framesFigure, value: framesShown, spread: spreadOf(frames, String) },
        { figure: blankFigure, value: blankShown, spread: spreadOf(blank, pct) },
      ];
    return [
      budgeted(framesFigure, frames.median, framesShown, "none", (v) => v === 0, spreadOf(frames, String)),
      budgeted(blankFigure, blank.median, blankShown, "none", (v) => v === 0, spreadOf(blank, pct)),
    ];
  });
}

/**
 * The list figures: a fresh build of 1,000, a refill of 10,000 by 10,000 others, a 10,000
 * listing, and fast scrolls of it. The budgets judge the app against the pages that defer
 * picture addresses as it does; the pages that address every picture at once are beside them.
 */
export async function listRows(pages: ListPages): Promise<Row[]> {
  const { origin, app } = pages;
  const small = listingText(origin, 1_000, 1);
  const large = [listingText(origin, 10_000, 3), listingText(origin, 10_000, 4)] as const;
  const plainBuild = await pages.plain("build", false);
  const plainRefill = await pages.plain("refill", false);
  const deferBuild = await pages.plain("build", true);
  const deferRefill = await pages.plain("refill", true);
  const plainFirst = await pages.plain("first50", false);
  const preact = await pages.preact(false);
  const preactDefer = await pages.preact(true);
  const rows: Row[] = [];

  const fresh = (builder: TileBuilder, reply: ListingText, expected = reply.count): Turn => ({
    builder,
    setUp: async () => {
      await builder.clear();
      return true;
    },
    timed: () => checked(builder, reply, expected),
  });

  // A fresh build of 1,000 into an empty list.
  const [plain1k, defer1k, preact1k, preactDefer1k, app1k] = await interleaved(
    [
      fresh(plainBuild, small),
      fresh(deferBuild, small),
      fresh(preact, small),
      fresh(preactDefer, small),
      fresh(app, small),
    ],
    ROUNDS.build1k,
    WARMUPS.build1k,
    "full",
  );
  const against = (of: Timing[], to: Timing[], figure: string, bound: number, key: string) =>
    ratioRow(figure, ratios(of, to, WORK), ratios(of, to, PAINTED), times(of, WORK), bound, key);
  const shownAgainst = (of: Timing[], to: Timing[], figure: string): Row => {
    const work = ratios(of, to, WORK);
    const painted = ratios(of, to, PAINTED);
    return {
      figure,
      value: `${ratio(work.median)}; painted ${ratio(painted.median)}`,
      spread: `${spreadOf(work, ratio)}; painted IQR ${ratio(painted.q1)} – ${ratio(painted.q3)}`,
    };
  };
  rows.push(
    timeRow("build 1,000 tiles: plain DOM, deferring pictures", defer1k!),
    timeRow("build 1,000 tiles: Preact + signals, keyed, deferring pictures", preactDefer1k!),
    timeRow("build 1,000 tiles: plain DOM, every picture at once", plain1k!),
    timeRow("build 1,000 tiles: Preact + signals, keyed, every picture at once", preact1k!),
    against(app1k!, defer1k!, "build 1,000 tiles: app × plain DOM deferring", BUDGETS.build1k, "build1k"),
    against(
      app1k!,
      preactDefer1k!,
      "build 1,000 tiles: app × Preact + signals deferring",
      BUDGETS.build1kVsPreact,
      "build1kVsPreact",
    ),
    shownAgainst(app1k!, plain1k!, "build 1,000 tiles: app × plain DOM, every picture at once"),
    shownAgainst(app1k!, preact1k!, "build 1,000 tiles: app × Preact + signals, every picture at once"),
  );

  // A refill of 10,000 tiles by 10,000 others.
  // Each round refills with the other reply, so the list a round refills is the one the
  // round before left, and no set-up build's leftovers come before the timed one.
  const refill = (builder: TileBuilder): Turn => {
    let shows: 0 | 1 | null = null;
    return {
      builder,
      setUp: async () => {
        if (shows !== null) return false;
        await checked(builder, large[0]);
        shows = 0;
        return true;
      },
      timed: () => {
        shows = shows === 0 ? 1 : 0;
        return checked(builder, large[shows]);
      },
    };
  };
  const [plainR, deferR, preactR, preactDeferR, appR] = await interleaved(
    [refill(plainRefill), refill(deferRefill), refill(preact), refill(preactDefer), refill(app)],
    ROUNDS.refill10k,
    WARMUPS.refill10k,
    "full",
  );
  const timesAgainst = (of: Timing[], to: Timing[], figure: string, toName: string): Row => ({
    ...timeRow(figure, of),
    value: `${ratio(ratios(of, to, WORK).median)} × ${toName} (${ms(times(of, WORK).median)})`,
  });
  rows.push(
    timeRow("refill 10,000 tiles with 10,000 others: plain DOM by position, deferring pictures", deferR!),
    timesAgainst(
      preactDeferR!,
      deferR!,
      "refill 10,000 tiles with 10,000 others: Preact + signals, keyed, deferring pictures",
      "plain deferring",
    ),
    timeRow("refill 10,000 tiles with 10,000 others: plain DOM by position, every picture at once", plainR!),
    timesAgainst(
      preactR!,
      plainR!,
      "refill 10,000 tiles with 10,000 others: Preact + signals, keyed, every picture at once",
      "plain every picture",
    ),
    against(
      appR!,
      deferR!,
      "refill 10,000 tiles with 10,000 others: app × plain refill deferring",
      BUDGETS.refill10k,
      "refill10k",
    ),
    shownAgainst(
      appR!,
      plainR!,
      "refill 10,000 tiles with 10,000 others: app × plain refill, every picture at once",
    ),
  );

  // A 10,000 listing into an empty list: its first screenful against a plain page
  // that builds only the first 50, every tile against plain DOM building all of it.
  // Only the young generation is collected before these fills: a heap just collected
  // in full and shrunk makes the fill of 10,000 tiles run a major collection of its own,
  // a frame of 60-80 ms that a session (which never forces one) does not have; with no
  // collection at all, the parse of the reply and the first screenful ran a young
  // collection in some rounds and not others, by what the round before left.
  const [plain50, appL, deferAll, plainAll] = await interleaved(
    [
      fresh(plainFirst, large[0], 50),
      fresh(app, large[0]),
      fresh(deferBuild, large[0]),
      fresh(plainBuild, large[0]),
    ],
    ROUNDS.listing10k,
    WARMUPS.listing10k,
    "young",
  );
  const FIRST_WORK: Measure = (t) => t.firstWork;
  const firstWork = summarize(appL!.map((t, r) => t.firstWork / plain50![r]!.work));
  const firstPainted = summarize(appL!.map((t, r) => t.firstPainted / plain50![r]!.painted));
  const long = summarize(appL!.map((t) => (t.longFrames > 0 ? t.longestFrame : 0)));
  const longCount = summarize(appL!.map((t) => t.longFrames));
  const gaps = summarize(appL!.map((t) => t.longestGap));
  const framesOf = (of: Timing[]) =>
    `${summarize(of.map((t) => t.longFrames)).median} (longest ${ms(summarize(of.map((t) => t.longestFrame)).median)})`;
  rows.push(
    timeRow("10,000 listing: plain DOM, first 50 tiles only", plain50!),
    ratioRow(
      "10,000 listing, first screenful: app × plain first 50",
      firstWork,
      firstPainted,
      times(appL!, FIRST_WORK),
      BUDGETS.firstFrame10k,
      "firstFrame10k",
    ),
    timeRow("10,000 listing: plain DOM building all 10,000, deferring pictures", deferAll!),
    timeRow("10,000 listing: plain DOM building all 10,000, every picture at once", plainAll!),
    against(
      appL!,
      deferAll!,
      "10,000 listing, every tile in the document: app × plain DOM building all, deferring",
      BUDGETS.whole10k,
      "whole10k",
    ),
    shownAgainst(
      appL!,
      plainAll!,
      "10,000 listing, every tile in the document: app × plain DOM building all, every picture at once",
    ),
    // Judged by the median fill: on a shared machine the system now and then takes
    // the main thread away for longer than a frame, whatever the page does.
    budgeted(
      "10,000 listing, app: frames of 50 ms or more while it fills, in the median fill",
      longCount.median,
      `${longCount.median}; fills with any: ${appL!.filter((t) => t.longFrames > 0).length} of ${appL!.length} (longest ${ms(long.max)}); longest gap between frames ${ms(gaps.median)}`,
      "none",
      (v) => v === 0,
      `frames per fill ${longCount.min} – ${longCount.max}; gap ${spreadOf(gaps)}`,
    ),
    {
      figure:
        "10,000 listing, plain DOM building all, deferring / every picture at once: frames of 50 ms or more, in the median build (longest)",
      value: `${framesOf(deferAll!)} / ${framesOf(plainAll!)}`,
    },
  );

  // Fast scrolls to the bottom of a 10,000 listing, with the catalogue's JPEG pictures,
  // and with SVG ones (each a document parsed on the main thread), in the app and the
  // deferring page: a scroll of the page that addresses every picture at once took
  // 20 s and more on a busy machine, its frames long with the lazy loading of 10,000.
  const scrollers = [app, deferBuild];
  rows.push(
    ...fastScrollRowsOf(
      "fast scroll of a 10,000 listing",
      scrollers,
      await fastScrolls(scrollers, origin, ROUNDS.fastScroll, WARMUPS.fastScroll, "jpeg", 100),
      true,
    ),
    ...fastScrollRowsOf(
      "fast scroll of a 10,000 listing with SVG pictures",
      scrollers,
      await fastScrolls(scrollers, origin, ROUNDS.fastScrollSvg, WARMUPS.fastScrollSvg, "svg", 200),
      false,
    ),
  );
  for (const b of [plainBuild, plainRefill, deferBuild, deferRefill, plainFirst, preact, preactDefer, app])
    await b.clear();
  return rows;
}

export interface Memory {
  heapBytes: number;
  nodes: number;
}

/**
 * JS heap in use and live DOM nodes after a forced garbage collection. The
 * browser keeps the console lines the page wrote (the app's diagnostic log, each
 * reply line holding the whole listing) as heap objects: `keepLog: false` lets
 * the stored lines go first (`Runtime.discardConsoleEntries`), so the difference
 * between the two readings is what the browser keeps of the log.
 */
export async function memoryAfterGc(page: Page, keepLog: boolean): Promise<Memory> {
  // The app writes a listing's log line in a background task after its frames: on a busy
  // machine the last lines were still waiting in its queue, and one reading counted them
  // (+34 % after 500 listings in one run, +1.8 % in the next).
  await quiet(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Performance.enable");
    if (!keepLog) await cdp.send("Runtime.discardConsoleEntries");
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const nodes = metrics.find((m) => m.name === "Nodes")?.value ?? Number.NaN;
    return { heapBytes: heap.usedSize, nodes };
  } finally {
    await cdp.detach();
  }
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MiB`;

/** Heap over a long session: 500 listings of 1,000 tiles through the app's real path, from two alternating replies. */
export async function memoryRows(app: AppListBuilder): Promise<Row[]> {
  const replies = [listingText(app.origin, 1_000, 1), listingText(app.origin, 1_000, 2)] as const;
  await app.clear();
  await memoryAfterGc(app.page, false);
  let shown = 0;
  const listUpTo = async (count: number) => {
    for (; shown < count; shown++) await checked(app, replies[shown % 2]!);
  };
  // An even count each time, so both readings hold the same tiles.
  await listUpTo(50);
  const kept50 = await memoryAfterGc(app.page, true);
  const own50 = await memoryAfterGc(app.page, false);
  await listUpTo(500);
  const kept500 = await memoryAfterGc(app.page, true);
  const own500 = await memoryAfterGc(app.page, false);
  const after500 = own500.heapBytes / own50.heapBytes;
  const growth = after500 - 1;
  await app.clear();
  return [
    {
      key: "heap500vs50",
      ...budgeted(
        "app: own JS heap after 500 listings of 1,000 vs after 50 (browser's stored log lines let go)",
        after500,
        `${mb(own50.heapBytes)} → ${mb(own500.heapBytes)} (${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)}%)`,
        `within ${BUDGETS.heapGrowth * 100}%`,
        (v) => Math.abs(v - 1) <= BUDGETS.heapGrowth,
      ),
    },
    {
      figure: "app: DOM nodes after 50 and after 500 listings",
      value: `${own50.nodes} → ${own500.nodes}`,
    },
    {
      figure: "browser's store of the log lines, in the JS heap (with it − without it)",
      value: `after listings 1–50: ${mb(kept50.heapBytes - own50.heapBytes)}; after listings 51–500: ${mb(kept500.heapBytes - own500.heapBytes)}`,
    },
    {
      figure: "app: JS heap with the browser's stored log lines counted",
      value: `${mb(kept50.heapBytes)} after 50; ${mb(kept500.heapBytes)} after the next 450`,
    },
  ];
}

/**
 * The app's own listing, in the real page: each build answers the listing call
 * that the bottom bar's "Coming Soon" makes with the reply's text (through
 * `page.route`, so no network), and times from the moment the app has the reply's
 * text in hand (the fetch's `text()` resolved, as each baseline starts with the
 * text) to the tiles in the document and to the painted frames.
 */
const TAP = `(want) => {
  window.__bench.replyAt = Number.NaN;
  const timed = window.__bench.watch(document.getElementById("my_vdo_list"), want, () => window.__bench.replyAt);
  // The tap itself, from inside the page: the test driver's own element lookups must not run in the measured time.
  const comingSoon = [...document.querySelectorAll("#listing nav button")].find((b) => b.textContent.trim() === "Coming Soon");
  comingSoon.click();
  return timed;
}`;

/** Notes when the listing reply's text reaches the page's code: the moment a baseline starts from. */
const NOTE_REPLY_TEXT = `(() => {
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const read = text.call(this);
    if (!this.url.includes("/api/video?type=")) return read;
    return read.then((body) => {
      window.__bench.replyAt = performance.now();
      return body;
    });
  };
})()`;

export interface AppListBuilder extends TileBuilder {
  origin: string;
}

/** The app's listing on `page`, which must show `home` signed in. */
export async function appListBuilder(page: Page, origin: string): Promise<AppListBuilder> {
  const empty = listingText(origin, 0, 0);
  let next = empty.text;
  await page.route(/\/api\/video\?type=/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: next }),
  );
  await page.evaluate(IN_PAGE_TIMER);
  await page.evaluate(NOTE_REPLY_TEXT);
  const build = async (reply: ListingText): Promise<Timing> => {
    next = reply.text;
    return page.evaluate<Timing>(`(${TAP})(${JSON.stringify(wanted(reply))})`);
  };
  // A phone has no pointer resting over the list: the set-up taps without moving
  // a mouse, so no hover test runs in the timed frames (the baselines have none either).
  await page.locator("#home").getByRole("button", { name: "Coming Soon" }).dispatchEvent("click");
  await page.locator("#listing:not([hidden])").waitFor();
  const count = () => page.locator("#my_vdo_list").evaluate((l) => l.querySelectorAll(".tile").length);
  return {
    name: "app",
    origin,
    page,
    list: "#my_vdo_list",
    build,
    clear: async () => {
      if ((await count()) > 0) await build(empty);
    },
  };
}

/**
 * What writing one listing's log line costs in this page with the driver
 * attached (it reads every console line): part of every app timing above, and
 * paid by no baseline, which logs nothing. The line is the one the app writes.
 */
export async function logLineRow(app: AppListBuilder): Promise<Row> {
  const reply = listingText(app.origin, 10_000, 3);
  const sample = await repeat(7, 1, () =>
    app.page.evaluate((text) => {
      const line = `DATA RETURN req_VideoListing_Type :: ${JSON.stringify(JSON.parse(text))}`;
      const start = performance.now();
      console.log(line);
      return performance.now() - start;
    }, reply.text),
  );
  return {
    figure: "driver attached: writing one 10,000-video reply line to the console",
    value: ms(sample.median),
    spread: spreadOf(sample),
  };
}
