// List and memory figures. The same procedures measure the plain-DOM baseline
// and the app: each takes a TileBuilder, a way to hand a listing reply to a list
// and wait for the next frame with every tile in the DOM. The app is timed
// interleaved with the baseline, run by run, and judged by the median of the
// per-run ratios: on a busy machine two separate series drift apart by more
// than the budgets' margins, pairs do not.
import type { Page } from "playwright-core";
import { ms, repeat, type Sample, spreadOf, summarize } from "./stats.ts";
import { budgeted, type Row } from "./table.ts";
import { type ListingReply, listingReply } from "./videos.ts";

export interface TileBuilder {
  /** The page the list lives on (brought to the front before each run; its heap is measured). */
  page: Page;
  /** Hands the reply over; resolves to the milliseconds from the reply to the next frame. */
  build(reply: ListingReply): Promise<number>;
  /** Empties the list (and waits a frame). */
  clear(): Promise<void>;
  /** Tiles in the list now. */
  count(): Promise<number>;
}

export interface Memory {
  heapBytes: number;
  nodes: number;
}

export interface MemoryFigures {
  firstBuild: Memory;
  after50: Memory;
}

export interface ListTimings {
  /** Per builder, in the order given. */
  build1k: Sample[];
  rebuild10k: Sample[];
  /** Per run, each builder's time over the first builder's (from the second builder on). */
  ratio1k: Sample[];
  ratio10k: Sample[];
}

export interface ListBenchContext {
  /** The service's origin; replies address thumbnails under it. */
  origin: string;
  /** The plain-DOM baseline, ready on a page of its own, for the interleaved runs. */
  baseline: TileBuilder;
}

export const BUDGETS = {
  build1k: 1.2,
  rebuild10k: 1.3,
  heapGrowth: 0.1,
};

/** JS heap in use and live DOM nodes after a forced garbage collection. */
export async function memoryAfterGc(page: Page): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Performance.enable");
    // The attached driver keeps every console line the page wrote, and each reply's
    // log line holds the whole listing; a phone keeps none, so they are let go first.
    await cdp.send("Runtime.discardConsoleEntries");
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const nodes = metrics.find((m) => m.name === "Nodes")?.value ?? Number.NaN;
    return { heapBytes: heap.usedSize, nodes };
  } finally {
    await cdp.detach();
  }
}

async function buildChecked(builder: TileBuilder, reply: ListingReply): Promise<number> {
  const time = await builder.build(reply);
  const tiles = await builder.count();
  if (tiles !== reply.res.length) throw new Error(`expected ${reply.res.length} tiles, found ${tiles}`);
  return time;
}

/**
 * Times every builder on the same replies, taking turns within each run (the
 * order flips every run): a first build of 1,000 tiles into an empty list, and
 * a rebuild of 10,000 tiles from a second reply with other videos.
 */
export async function listTimings(builders: readonly TileBuilder[], origin: string): Promise<ListTimings> {
  const small = listingReply(origin, 1_000, 1);
  const large = [listingReply(origin, 10_000, 3), listingReply(origin, 10_000, 4)] as const;
  const build1k = async (b: TileBuilder) => {
    await b.page.bringToFront();
    await b.clear();
    return buildChecked(b, small);
  };
  const rebuild10k = async (b: TileBuilder) => {
    await b.page.bringToFront();
    await buildChecked(b, large[0]);
    return buildChecked(b, large[1]);
  };
  const series = async (once: (b: TileBuilder) => Promise<number>, runs: number, warmups: number) => {
    const times = builders.map(() => [] as number[]);
    let run = 0;
    // One "run" of repeat() is one turn of every builder; it returns nothing of its own.
    await repeat(runs, warmups, async () => {
      const order = builders.map((_, i) => i);
      if (run++ % 2) order.reverse();
      for (const i of order) times[i]!.push(await once(builders[i]!));
      return 0;
    });
    const recorded = times.map((t) => t.slice(warmups));
    return {
      samples: recorded.map((t) => summarize(t)),
      ratios: recorded.slice(1).map((t) => summarize(t.map((v, r) => v / recorded[0]![r]!))),
    };
  };
  const small1k = await series(build1k, 25, 3);
  const large10k = await series(rebuild10k, 9, 2);
  for (const b of builders) await b.clear();
  return {
    build1k: small1k.samples,
    rebuild10k: large10k.samples,
    ratio1k: small1k.ratios,
    ratio10k: large10k.ratios,
  };
}

/** Heap and nodes after the first 1,000-tile build and after 50 rebuilds from two alternating replies. */
export async function memoryFigures(builder: TileBuilder, origin: string): Promise<MemoryFigures> {
  const replies = [listingReply(origin, 1_000, 1), listingReply(origin, 1_000, 2)] as const;
  await builder.clear();
  await buildChecked(builder, replies[0]);
  const firstBuild = await memoryAfterGc(builder.page);
  // The 50th rebuild shows the first reply again, so both counts hold the same tiles.
  for (let i = 1; i <= 50; i++) await buildChecked(builder, replies[i % 2]!);
  const after50 = await memoryAfterGc(builder.page);
  await builder.clear();
  return { firstBuild, after50 };
}

/** The plain-DOM baseline page (bench/plain-dom, copied into the bench build). */
export async function plainDomBuilder(page: Page, url: string): Promise<TileBuilder> {
  await page.goto(url);
  await page.locator("html[data-ready='true']").waitFor({ state: "attached" });
  type Window = {
    plainDom: { build(r: ListingReply): Promise<number>; clear(): Promise<void>; tiles(): number };
  };
  return {
    page,
    build: (reply) => page.evaluate((r) => (window as unknown as Window).plainDom.build(r), reply),
    clear: () => page.evaluate(() => (window as unknown as Window).plainDom.clear()),
    count: () => page.evaluate(() => (window as unknown as Window).plainDom.tiles()),
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const memoryText = (m: MemoryFigures) =>
  `heap ${mb(m.firstBuild.heapBytes)} → ${mb(m.after50.heapBytes)}; nodes ${m.firstBuild.nodes} → ${m.after50.nodes}`;

export function baselineRows(t: ListTimings, m: MemoryFigures): Row[] {
  return [
    {
      figure: "plain DOM: build 1,000 tiles",
      value: ms(t.build1k[0]!.median),
      spread: spreadOf(t.build1k[0]!),
    },
    {
      figure: "plain DOM: rebuild 10,000 tiles",
      value: ms(t.rebuild10k[0]!.median),
      spread: spreadOf(t.rebuild10k[0]!),
    },
    { figure: "plain DOM: first build → after 50 rebuilds", value: memoryText(m) },
  ];
}

export const LIST_ROW_NAMES = {
  build1k: "app: build 1,000 tiles (× plain DOM)",
  rebuild10k: "app: rebuild 10,000 tiles (× plain DOM)",
  heap: "app: JS heap after 50 rebuilds vs first build",
  nodes: "app: DOM nodes after 50 rebuilds vs first build",
};

const ratio = (v: number) => `${v.toFixed(2)}×`;

/** The app's rows against their budgets: ratios from runs interleaved with the baseline, and the app's memory. */
export function appListRows(t: ListTimings, m: MemoryFigures): Row[] {
  const [base1k, app1k] = [t.build1k[0]!, t.build1k[1]!];
  const [base10k, app10k] = [t.rebuild10k[0]!, t.rebuild10k[1]!];
  const growth = m.after50.heapBytes / m.firstBuild.heapBytes - 1;
  return [
    budgeted(
      LIST_ROW_NAMES.build1k,
      t.ratio1k[0]!.median,
      `${ratio(t.ratio1k[0]!.median)} (app ${ms(app1k.median)}, plain ${ms(base1k.median)})`,
      `≤ ${BUDGETS.build1k}×`,
      (v) => v <= BUDGETS.build1k,
      spreadOf(t.ratio1k[0]!, ratio),
    ),
    budgeted(
      LIST_ROW_NAMES.rebuild10k,
      t.ratio10k[0]!.median,
      `${ratio(t.ratio10k[0]!.median)} (app ${ms(app10k.median)}, plain ${ms(base10k.median)})`,
      `≤ ${BUDGETS.rebuild10k}×`,
      (v) => v <= BUDGETS.rebuild10k,
      spreadOf(t.ratio10k[0]!, ratio),
    ),
    budgeted(
      LIST_ROW_NAMES.heap,
      growth,
      `${mb(m.firstBuild.heapBytes)} → ${mb(m.after50.heapBytes)} (${(growth * 100).toFixed(1)}%)`,
      `within ${BUDGETS.heapGrowth * 100}%`,
      (v) => Math.abs(v) <= BUDGETS.heapGrowth,
    ),
    budgeted(
      LIST_ROW_NAMES.nodes,
      m.after50.nodes - m.firstBuild.nodes,
      `${m.firstBuild.nodes} → ${m.after50.nodes}`,
      "back to first build's",
      (v) => v <= 0,
    ),
  ];
}

/** Times an app builder against the baseline, interleaved, and measures its memory: the app's four rows. */
export async function compareWithBaseline(app: TileBuilder, ctx: ListBenchContext): Promise<Row[]> {
  const timings = await listTimings([ctx.baseline, app], ctx.origin);
  return appListRows(timings, await memoryFigures(app, ctx.origin));
}

/**
 * The app's own listing, in the real page: each build answers the listing call
 * that the bottom bar's "Coming Soon" makes with the scripted reply (through
 * `page.route`, so no network), and times from the moment the reply was in
 * (its resource timing's `responseEnd`) to the next frame after every tile of
 * that reply is in `#my_vdo_list`.
 */
// In-page code as text: the bench runs under tsx, whose name helpers do not exist in the page.
const WAIT_FOR_TILES = `({ count, first, last }) => new Promise((resolve) => {
  performance.clearResourceTimings();
  // The list element itself may be replaced, so the whole screen is watched.
  const screen = document.getElementById("listing");
  const observer = new MutationObserver(() => {
    const list = document.getElementById("my_vdo_list");
    const complete = list.childElementCount === count &&
      (count === 0 || (list.firstElementChild.textContent === first && list.lastElementChild.textContent === last));
    if (!complete) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      // The first task after the frame: one of the highest priority, ahead of the
      // events the frame has queued (pictures loaded, cells shown or skipped).
      scheduler.postTask(() => {
        const end = performance.now();
        const calls = performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/video?type="));
        resolve(end - calls[calls.length - 1].responseEnd);
      }, { priority: "user-blocking" });
    });
  });
  observer.observe(screen, { childList: true, subtree: true, characterData: true, attributes: true });
  // The tap itself, from inside the page: the test driver's own element lookups must not run in the measured time.
  const comingSoon = [...document.querySelectorAll("#listing nav button")].find((b) => b.textContent.trim() === "Coming Soon");
  comingSoon.click();
})`;

async function appListBuilder(page: Page): Promise<TileBuilder> {
  let next: ListingReply | null = null;
  await page.route(/\/api\/video\?type=/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(next) }),
  );
  const build = async (reply: ListingReply): Promise<number> => {
    next = reply;
    const first = reply.res[0]?.title ?? null;
    const last = reply.res[reply.res.length - 1]?.title ?? null;
    return page.evaluate<number>(
      `(${WAIT_FOR_TILES})(${JSON.stringify({ count: reply.res.length, first, last })})`,
    );
  };
  const empty: ListingReply = { success: "true", video_path: "", res: [] };
  // A phone has no pointer resting over the list: the set-up taps without moving
  // a mouse, so no hover test runs in the timed frames (the baseline has none either).
  await page.locator("#home").getByRole("button", { name: "Coming Soon" }).dispatchEvent("click");
  await page.locator("#listing:not([hidden])").waitFor();
  return {
    page,
    build,
    clear: async () => {
      if ((await page.locator("#my_vdo_list").evaluate((l) => l.childElementCount)) > 0) await build(empty);
    },
    count: () => page.locator("#my_vdo_list").evaluate((l) => l.childElementCount),
  };
}

/** The app's four list and memory rows, against the plain-DOM baseline. */
export async function measureAppLists(page: Page, ctx: ListBenchContext): Promise<Row[]> {
  return compareWithBaseline(await appListBuilder(page), ctx);
}
