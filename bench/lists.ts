// List and memory figures. The same procedures measure the plain-DOM baseline
// and the app: each takes a TileBuilder, a way to hand a listing reply to a list
// and wait for the next frame with every tile in the DOM.
import type { Page } from "playwright-core";
import { ms, repeat, type Sample, spreadOf } from "./stats.ts";
import { budgeted, pending, type Row } from "./table.ts";
import { type ListingReply, listingReply } from "./videos.ts";

export interface TileBuilder {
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

export interface ListFigures {
  build1k: Sample;
  rebuild10k: Sample;
  firstBuild: Memory;
  after50: Memory;
}

export interface ListBenchContext {
  /** The service's origin; replies address thumbnails under it. */
  origin: string;
  /** The plain-DOM figures of this run, for the ratios. */
  baseline: ListFigures;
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

/** The four list figures of one builder, measured the same way for every builder. */
export async function listFigures(page: Page, builder: TileBuilder, origin: string): Promise<ListFigures> {
  const small = [listingReply(origin, 1_000, 1), listingReply(origin, 1_000, 2)] as const;
  const large = [listingReply(origin, 10_000, 3), listingReply(origin, 10_000, 4)] as const;

  const build1k = await repeat(10, 3, async () => {
    await builder.clear();
    return buildChecked(builder, small[0]);
  });
  const rebuild10k = await repeat(7, 2, async () => {
    await buildChecked(builder, large[0]);
    return buildChecked(builder, large[1]);
  });

  await builder.clear();
  await buildChecked(builder, small[0]);
  const firstBuild = await memoryAfterGc(page);
  for (let i = 1; i <= 50; i++) await buildChecked(builder, small[i % 2]!);
  // The 50th rebuild shows the first reply again, so both counts hold the same tiles.
  const after50 = await memoryAfterGc(page);
  await builder.clear();
  return { build1k, rebuild10k, firstBuild, after50 };
}

/** The plain-DOM baseline page (bench/plain-dom, copied into the bench build). */
export async function plainDomBuilder(page: Page, url: string): Promise<TileBuilder> {
  await page.goto(url);
  await page.locator("html[data-ready='true']").waitFor({ state: "attached" });
  type Window = {
    plainDom: { build(r: ListingReply): Promise<number>; clear(): Promise<void>; tiles(): number };
  };
  return {
    build: (reply) => page.evaluate((r) => (window as unknown as Window).plainDom.build(r), reply),
    clear: () => page.evaluate(() => (window as unknown as Window).plainDom.clear()),
    count: () => page.evaluate(() => (window as unknown as Window).plainDom.tiles()),
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export function baselineRows(base: ListFigures): Row[] {
  return [
    {
      figure: "plain DOM: build 1,000 tiles",
      value: ms(base.build1k.median),
      spread: spreadOf(base.build1k),
    },
    {
      figure: "plain DOM: rebuild 10,000 tiles",
      value: ms(base.rebuild10k.median),
      spread: spreadOf(base.rebuild10k),
    },
    {
      figure: "plain DOM: heap / DOM nodes, first build → after 50 rebuilds",
      value: `${mb(base.firstBuild.heapBytes)} → ${mb(base.after50.heapBytes)}; ${base.firstBuild.nodes} → ${base.after50.nodes}`,
    },
  ];
}

export const LIST_ROW_NAMES = {
  build1k: "app: build 1,000 tiles (× plain DOM)",
  rebuild10k: "app: rebuild 10,000 tiles (× plain DOM)",
  heap: "app: JS heap after 50 rebuilds vs first build",
  nodes: "app: DOM nodes after 50 rebuilds vs first build",
};

/** The app's rows against their budgets, from the app's figures and the baseline's of the same run. */
export function appListRows(app: ListFigures, base: ListFigures): Row[] {
  const ratio1k = app.build1k.median / base.build1k.median;
  const ratio10k = app.rebuild10k.median / base.rebuild10k.median;
  const growth = app.after50.heapBytes / app.firstBuild.heapBytes - 1;
  return [
    budgeted(
      LIST_ROW_NAMES.build1k,
      ratio1k,
      `${ratio1k.toFixed(2)}× (${ms(app.build1k.median)})`,
      `≤ ${BUDGETS.build1k}×`,
      (v) => v <= BUDGETS.build1k,
      spreadOf(app.build1k),
    ),
    budgeted(
      LIST_ROW_NAMES.rebuild10k,
      ratio10k,
      `${ratio10k.toFixed(2)}× (${ms(app.rebuild10k.median)})`,
      `≤ ${BUDGETS.rebuild10k}×`,
      (v) => v <= BUDGETS.rebuild10k,
      spreadOf(app.rebuild10k),
    ),
    budgeted(
      LIST_ROW_NAMES.heap,
      growth,
      `${mb(app.firstBuild.heapBytes)} → ${mb(app.after50.heapBytes)} (${(growth * 100).toFixed(1)}%)`,
      `within ${BUDGETS.heapGrowth * 100}%`,
      (v) => Math.abs(v) <= BUDGETS.heapGrowth,
    ),
    budgeted(
      LIST_ROW_NAMES.nodes,
      app.after50.nodes - app.firstBuild.nodes,
      `${app.firstBuild.nodes} → ${app.after50.nodes}`,
      "back to first build's",
      (v) => v <= 0,
    ),
  ];
}

/**
 * EXTENSION POINT for the lead, once the catalogue's listing handler exists.
 *
 * `page` is open on the built app (signed in, phone viewport). Replace the body
 * with: a TileBuilder that hands `reply` to the real listing handler and view
 * (scripted, no network: e.g. fulfil the listing call with `page.route`, or
 * call the handler through a bench-only entry), resolving to the time from the
 * reply to the next frame with every tile in `#my_vdo_list`; then
 *   return appListRows(await listFigures(page, builder, ctx.origin), ctx.baseline);
 */
export async function measureAppLists(_page: Page, _ctx: ListBenchContext): Promise<Row[]> {
  return [
    pending(LIST_ROW_NAMES.build1k, `≤ ${BUDGETS.build1k}×`, "pending: listing handler not built yet"),
    pending(LIST_ROW_NAMES.rebuild10k, `≤ ${BUDGETS.rebuild10k}×`, "pending: listing handler not built yet"),
    pending(LIST_ROW_NAMES.heap, `within ${BUDGETS.heapGrowth * 100}%`, "pending"),
    pending(LIST_ROW_NAMES.nodes, "back to first build's", "pending"),
  ];
}
