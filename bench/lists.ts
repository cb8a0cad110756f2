// List and memory figures. Every list is made of the app's tile markup under the
// app's stylesheets, from the same replies (JSON text, a picture address per
// video), timed from the reply to the first task after the painted frame. The
// pages compared take turns within each run (the order flips every run), and a
// figure is the median of the per-run ratios: on a busy machine two separate
// series drift apart by more than the budgets' margins, pairs do not.
import type { Page } from "playwright-core";
import { ms, repeat, spreadOf, summarize } from "./stats.ts";
import { budgeted, type Row } from "./table.ts";
import { type ListingText, listingText } from "./videos.ts";

export interface TileBuilder {
  name: string;
  /** The page the list lives on (brought to the front before each run). */
  page: Page;
  /** Shows the reply; resolves to the milliseconds from the reply to the frame that shows all its tiles. */
  build(reply: ListingText): Promise<number>;
  /** Empties the list (and waits a frame). */
  clear(): Promise<void>;
  /** Tiles in the list now. */
  count(): Promise<number>;
}

export const BUDGETS = {
  build1k: 1.2,
  refill10k: 1.3,
  firstFrame10k: 1.3,
  heapGrowth: 0.1,
};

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
  return {
    name,
    page,
    build: (reply) =>
      page.evaluate(
        ([m, text]) =>
          (window as unknown as { baseline: Record<string, (t: string) => Promise<number>> }).baseline[m]!(
            text,
          ),
        [method, reply.text] as const,
      ),
    clear: () => page.evaluate<void>("window.baseline.clear()"),
    count: () => page.evaluate<number>("window.baseline.tiles()"),
  };
}

async function checked(builder: TileBuilder, reply: ListingText, expected = reply.count): Promise<number> {
  const time = await builder.build(reply);
  const tiles = await builder.count();
  if (tiles !== expected) throw new Error(`${builder.name}: expected ${expected} tiles, found ${tiles}`);
  return time;
}

interface Turn {
  builder: TileBuilder;
  /** One timed run (with its own untimed set-up). */
  once(): Promise<number>;
}

/** Runs every turn once per run, alternating the order; the samples of each, and each one's ratios to the first. */
async function interleaved(turns: readonly Turn[], runs: number, warmups: number) {
  const times = turns.map(() => [] as number[]);
  let run = 0;
  // One "run" of repeat() is one turn of every page; it returns nothing of its own.
  await repeat(runs, warmups, async () => {
    const order = turns.map((_, i) => i);
    if (run++ % 2) order.reverse();
    for (const i of order) {
      await turns[i]!.builder.page.bringToFront();
      times[i]!.push(await turns[i]!.once());
    }
    return 0;
  });
  const recorded = times.map((t) => t.slice(warmups));
  return {
    samples: recorded.map((t) => summarize(t)),
    ratios: recorded.map((t) => summarize(t.map((v, r) => v / recorded[0]![r]!))),
  };
}

const ratio = (v: number) => `${v.toFixed(2)}×`;

/** A row per page: its median time and, from the second on, its median ratio to the first. */
function comparedRows(
  figure: string,
  turns: readonly Turn[],
  result: Awaited<ReturnType<typeof interleaved>>,
  budget?: { of: string; bound: number },
): Row[] {
  return turns.map((turn, i) => {
    const sample = result.samples[i]!;
    const name = `${figure}: ${turn.builder.name}`;
    if (i === 0) return { figure: name, value: ms(sample.median), spread: spreadOf(sample) };
    const r = result.ratios[i]!;
    const shown = `${ratio(r.median)} (${ms(sample.median)})`;
    const spread = `${spreadOf(r, ratio)}; ${spreadOf(sample)}`;
    if (!budget || turn.builder.name !== "app") return { figure: name, value: shown, spread };
    return budgeted(
      `${name} × ${budget.of}`,
      r.median,
      shown,
      `≤ ${budget.bound}×`,
      (v) => v <= budget.bound,
      spread,
    );
  });
}

export interface ListPages {
  origin: string;
  plain: (method: Method) => Promise<TileBuilder>;
  preact: () => Promise<TileBuilder>;
  app: AppListBuilder;
}

/** The list figures: a fresh build of 1,000, a refill of 10,000 by 10,000 others, and a 10,000 listing's first frame. */
export async function listRows(pages: ListPages): Promise<Row[]> {
  const { origin, app } = pages;
  const small = listingText(origin, 1_000, 1);
  const large = [listingText(origin, 10_000, 3), listingText(origin, 10_000, 4)] as const;
  const plainBuild = await pages.plain("build");
  const plainRefill = await pages.plain("refill");
  const plainFirst = await pages.plain("first50");
  const preact = await pages.preact();
  const rows: Row[] = [];

  const fresh = (builder: TileBuilder, reply: ListingText): Turn => ({
    builder,
    once: async () => {
      await builder.clear();
      return checked(builder, reply);
    },
  });
  const build1k = [fresh(plainBuild, small), fresh(preact, small), fresh(app, small)];
  rows.push(
    ...comparedRows("build 1,000 tiles", build1k, await interleaved(build1k, 25, 3), {
      of: "plain DOM",
      bound: BUDGETS.build1k,
    }),
  );

  const refill = (builder: TileBuilder): Turn => ({
    builder,
    once: async () => {
      await checked(builder, large[0]);
      return checked(builder, large[1]);
    },
  });
  const refill10k = [refill(plainRefill), refill(preact), refill(app)];
  rows.push(
    ...comparedRows(
      "refill 10,000 tiles with 10,000 others (plain: by position; Preact: keyed)",
      refill10k,
      await interleaved(refill10k, 9, 2),
      { of: "plain refill", bound: BUDGETS.refill10k },
    ),
  );

  // The app's first frame of a 10,000 listing against a plain page that builds only the first 50.
  const allTiles: number[] = [];
  const firstFrame: Turn[] = [
    {
      builder: plainFirst,
      once: async () => {
        await plainFirst.clear();
        return checked(plainFirst, large[0], 50);
      },
    },
    {
      builder: app,
      once: async () => {
        await app.clear();
        allTiles.push(await checked(app, large[0]));
        return app.lastFirstFrame();
      },
    },
    fresh(plainBuild, large[0]),
  ];
  const first = await interleaved(firstFrame, 9, 2);
  const appFirst = first.ratios[1]!;
  const all = summarize(allTiles.slice(2));
  rows.push(
    {
      figure: "first frame of 10,000: plain DOM, first 50 tiles only",
      value: ms(first.samples[0]!.median),
      spread: spreadOf(first.samples[0]!),
    },
    budgeted(
      "first frame of 10,000: app × plain first 50",
      appFirst.median,
      `${ratio(appFirst.median)} (${ms(first.samples[1]!.median)})`,
      `≤ ${BUDGETS.firstFrame10k}×`,
      (v) => v <= BUDGETS.firstFrame10k,
      `${spreadOf(appFirst, ratio)}; ${spreadOf(first.samples[1]!)}`,
    ),
    {
      figure: "first frame of 10,000: app, every tile in the document",
      value: ms(all.median),
      spread: spreadOf(all),
    },
    {
      figure: "first frame of 10,000: plain DOM building all 10,000",
      value: ms(first.samples[2]!.median),
      spread: spreadOf(first.samples[2]!),
    },
  );
  for (const b of [plainBuild, plainRefill, plainFirst, preact, app]) await b.clear();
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
  const growth = own500.heapBytes / own50.heapBytes - 1;
  await app.clear();
  return [
    budgeted(
      "app: own JS heap after 500 listings of 1,000 vs after 50 (browser's stored log lines let go)",
      growth,
      `${mb(own50.heapBytes)} → ${mb(own500.heapBytes)} (${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)}%)`,
      `within ${BUDGETS.heapGrowth * 100}%`,
      (v) => Math.abs(v) <= BUDGETS.heapGrowth,
    ),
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
 * `page.route`, so no network), and times from the moment the reply was in (its
 * resource timing's `responseEnd`) to the first task after the painted frame
 * that shows the first tile of the reply, and after the one that shows them all.
 * Each frame's check is a count and two titles: nothing watches the list's changes.
 */
// In-page code as text: the bench runs under tsx, whose name helpers do not exist in the page.
const TAP_AND_TIME = `({ count, first, last }) => new Promise((resolve) => {
  performance.clearResourceTimings();
  const afterPaint = (then) => scheduler.postTask(() => then(performance.now()), { priority: "user-blocking" });
  const since = (end) => {
    const calls = performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/video?type="));
    return end - calls[calls.length - 1].responseEnd;
  };
  let firstAt = null;
  const look = () => {
    const list = document.getElementById("my_vdo_list");
    const head = list.firstElementChild;
    const showsFirst = count === 0 ? list.querySelector(".tile") === null : head !== null && head.textContent === first;
    const complete = showsFirst && (count === 0 || (list.childElementCount === count && list.lastElementChild.textContent === last));
    // Looked at in the frame's animation callback: what the list holds now is what this frame paints.
    if (showsFirst && firstAt === null) {
      firstAt = Number.NaN;
      afterPaint((t) => { firstAt = t; });
    }
    // Posted after the first one, so it runs after it.
    if (complete) afterPaint((t) => resolve({ first: since(firstAt), all: since(t) }));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // The tap itself, from inside the page: the test driver's own element lookups must not run in the measured time.
  const comingSoon = [...document.querySelectorAll("#listing nav button")].find((b) => b.textContent.trim() === "Coming Soon");
  comingSoon.click();
})`;

export interface AppListBuilder extends TileBuilder {
  origin: string;
  /** The first painted frame of the last build, from the reply. */
  lastFirstFrame(): number;
}

/** The app's listing on `page`, which must show `home` signed in. */
export async function appListBuilder(page: Page, origin: string): Promise<AppListBuilder> {
  const empty = listingText(origin, 0, 0);
  let next = empty.text;
  let firstFrame = Number.NaN;
  await page.route(/\/api\/video\?type=/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: next }),
  );
  const build = async (reply: ListingText): Promise<number> => {
    next = reply.text;
    const t = await page.evaluate<{ first: number; all: number }>(
      `(${TAP_AND_TIME})(${JSON.stringify({ count: reply.count, first: reply.first, last: reply.last })})`,
    );
    firstFrame = t.first;
    return t.all;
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
    build,
    clear: async () => {
      if ((await count()) > 0) await build(empty);
    },
    count,
    lastFirstFrame: () => firstFrame,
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
