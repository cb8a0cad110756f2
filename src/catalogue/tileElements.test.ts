// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { Tile } from "./records.ts";
import { FIRST_SCREENFUL, GROUP, ROW_SCREENFUL, tileFiller, WHOLE_LIST } from "./tileElements.ts";

const tile = (id: string, title = `Video ${id}`, thumb = `t/${id}.png`): Tile => ({ id, title, thumb });

/** What the list shows, tile by tile. */
function shown(list: HTMLElement) {
  return [...list.querySelectorAll(".tile")].map((box) => {
    const thumb = box.querySelector("button")!;
    const img = thumb.querySelector("img")!;
    return {
      id: thumb.dataset.video,
      title: box.querySelector(".tile__title")!.textContent,
      name: thumb.getAttribute("aria-label"),
      alt: img.getAttribute("alt"),
      src: img.getAttribute("src"),
    };
  });
}
const expected = (tiles: Tile[]) =>
  tiles.map((t) => ({ id: t.id, title: t.title, name: t.title, alt: "", src: t.thumb }));

/**
 * A list with a filler whose idle tasks run when the test says, each with `timeLeft` ms;
 * its groups come near the screen as they are made, or, with `nearLater`, when the test says.
 */
function listWithFiller(layout: "row" | "cell" = "cell", nearLater = false) {
  const list = document.createElement("div");
  const idle: ((timeLeft: () => number) => void)[] = [];
  const near = new Map<Element, () => void>();
  const filler = tileFiller(
    list,
    layout,
    (task) => idle.push(task),
    (box, show) => (nearLater ? near.set(box, show) : show()),
  );
  const bringNear = (box: Element) => {
    near.get(box)?.();
    near.delete(box);
  };
  const runIdle = (timeLeft = 50) => {
    let tasks = 0;
    while (idle.length > 0) {
      idle.shift()!(() => timeLeft);
      tasks++;
    }
    return tasks;
  };
  /** Runs the one idle task waiting (with no time left: one step). */
  const runOne = () => idle.shift()?.(() => 0);
  return { list, filler, runIdle, runOne, bringNear };
}

const many = (count: number, from = 0) => Array.from({ length: count }, (_, i) => tile(String(from + i)));

describe("filling a list of tiles", () => {
  it.each([
    ["from empty", [], [tile("1"), tile("2")]],
    ["to empty", [tile("1"), tile("2")], []],
    ["with more tiles", [tile("1")], [tile("2"), tile("3"), tile("4")]],
    ["with fewer tiles", [tile("1"), tile("2"), tile("3")], [tile("3")]],
    [
      "with the same videos changed",
      [tile("1"), tile("2")],
      [tile("1", "Renamed"), tile("2", "Video 2", "t/new.png")],
    ],
    ["with the same title on another video", [tile("1", "Same")], [tile("9", "Same")]],
    ["long, from empty", [], many(WHOLE_LIST + 130)],
    ["long, with a long list shown", many(WHOLE_LIST + 120, 5000), many(WHOLE_LIST + 130)],
    ["long, to a short one", many(WHOLE_LIST + 130, 5000), many(3)],
    ["long, to empty", many(WHOLE_LIST + 130, 5000), []],
  ])("%s shows exactly the new tiles, in order", (_, before, after) => {
    const { list, filler, runIdle } = listWithFiller();
    filler.fill(before);
    runIdle();
    const first = list.querySelector(".tile");
    filler.fill(after);
    runIdle();
    expect(shown(list)).toEqual(expected(after));
    // Tiles already there are kept and changed, not made again.
    if (before.length && after.length) expect(list.querySelector(".tile")).toBe(first);
    // In groups of GROUP, in order, each sized by its rows of two.
    const groups = [...list.children].map((g) => [g.className, g.childElementCount, g.getAttribute("style")]);
    expect(groups).toEqual(
      Array.from({ length: Math.ceil(after.length / GROUP) }, (_, g) => {
        const count = Math.min(GROUP, after.length - g * GROUP);
        return ["tile-group", count, `--tile-rows: ${Math.ceil(count / 2)};`];
      }),
    );
  });

  it("puts a list of up to WHOLE_LIST tiles in at once", () => {
    const { list, filler, runIdle } = listWithFiller();
    filler.fill(many(WHOLE_LIST));
    expect(list.querySelectorAll(".tile")).toHaveLength(WHOLE_LIST);
    expect(runIdle()).toBe(0);
  });

  it("shows a longer list's first screenful at once and the rest later, in order, a step at a time", () => {
    const { list, filler, runIdle } = listWithFiller();
    const tiles = many(WHOLE_LIST + 60);
    filler.fill(tiles);
    expect(shown(list)).toEqual(expected(tiles.slice(0, FIRST_SCREENFUL)));
    // With no time left each idle task still places one step, and hands the rest to the next.
    expect(runIdle(0)).toBeGreaterThan(1);
    expect(shown(list)).toEqual(expected(tiles));
  });

  it("changes every tile already there at once, and adds the new ones past the first screenful later", () => {
    const { list, filler, runIdle } = listWithFiller();
    filler.fill(many(WHOLE_LIST + 100, 5000));
    runIdle();
    const next = many(WHOLE_LIST + 300);
    filler.fill(next);
    expect(shown(list)).toEqual(expected(next.slice(0, WHOLE_LIST + 100)));
    runIdle();
    expect(shown(list)).toEqual(expected(next));
  });

  it("a fill that comes while another is still going on wins, whatever was placed", () => {
    const { list, filler, runIdle } = listWithFiller();
    filler.fill(many(WHOLE_LIST + 200));
    const later = many(WHOLE_LIST + 90, 5000);
    filler.fill(later);
    runIdle();
    expect(shown(list)).toEqual(expected(later));
  });

  it("a stopped fill changes nothing more", () => {
    const { list, filler, runIdle } = listWithFiller();
    filler.fill(many(WHOLE_LIST + 200));
    filler.stop();
    runIdle();
    expect(list.querySelectorAll(".tile")).toHaveLength(FIRST_SCREENFUL);
  });

  it("keeps a long grid's later groups off the page until its last slice, behind room as tall as their rows", () => {
    const { list, filler, runIdle, runOne, bringNear } = listWithFiller("cell", true);
    const tiles = many(WHOLE_LIST + 2 * GROUP + 1);
    const rowsOf = (count: number) => `${Math.ceil(count / 2)}`;
    const parts = () => [...list.children].map((c) => [c.className, c.childElementCount]);
    const room = () => list.querySelector<HTMLElement>(".tile-group--coming");
    filler.fill(tiles);
    expect(parts()).toEqual([
      ["tile-group", GROUP],
      ["tile-group tile-group--coming", 0],
    ]);
    expect(room()!.style.getPropertyValue("--tile-rows")).toBe(rowsOf(tiles.length - GROUP));
    // One slice's worth (no time left: one step) stays off the page while the room is far.
    runOne();
    expect(list.querySelectorAll(".tile")).toHaveLength(GROUP);
    // Scrolled near it, each slice puts its groups in before it, and the room shrinks to the rest.
    bringNear(room()!);
    runOne();
    const inList = list.querySelectorAll(".tile").length;
    expect(inList).toBeGreaterThan(GROUP);
    expect(list.lastElementChild).toBe(room());
    expect(room()!.style.getPropertyValue("--tile-rows")).toBe(rowsOf(tiles.length - inList));
    runIdle();
    // Pictures of groups not yet near have no address: what each tile stands for is what counts here.
    expect(shown(list).map((t) => t.id)).toEqual(tiles.map((t) => t.id));
    expect(room()).toBeNull();
  });

  it("gives a group's pictures their addresses when it first comes near the screen, the first group's at once", () => {
    const { list, filler, bringNear } = listWithFiller("cell", true);
    const sources = () => [...list.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    filler.fill(many(GROUP * 3));
    const groups = [...list.children];
    expect(sources()).toEqual(many(GROUP * 3).map((t, i) => (i < GROUP ? t.thumb : null)));
    // A refill before a group comes near changes what it will show; near, it shows that.
    const next = many(GROUP * 3, 500);
    filler.fill(next);
    bringNear(groups[2]!);
    expect(sources()).toEqual(next.map((t, i) => (i < GROUP || i >= GROUP * 2 ? t.thumb : null)));
    // A group taken away by a shorter list stays as it was.
    filler.fill(many(GROUP, 900));
    bringNear(groups[1]!);
    expect(sources()).toEqual(many(GROUP, 900).map((t) => t.thumb));
    expect(groups[1]!.querySelector("img")!.getAttribute("src")).toBeNull();
  });

  it.each([
    ["a phone's", 360, 3],
    ["a phone on its side", 740, 6],
    ["the widest screen's", 1280, ROW_SCREENFUL],
  ])(
    "puts a row's tiles straight into the row, %s first screenful's pictures at once and the others' after the first frame",
    (_, width, screenful) => {
      const wide = Object.getOwnPropertyDescriptor(window, "innerWidth")!;
      Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
      const { list, filler, runIdle } = listWithFiller("row", true);
      Object.defineProperty(window, "innerWidth", wide);
      filler.fill(many(GROUP + 10));
      expect([...list.children].every((c) => c.className === "tile tile--row")).toBe(true);
      // The first screenful's pictures are asked for in that first frame, no other.
      const firstFrame = (tiles: Tile[]) =>
        expected(tiles).map((t, i) => (i < screenful ? t : { ...t, src: null }));
      expect(shown(list)).toEqual(firstFrame(many(GROUP + 10)));
      // A refill before that frame: the first screenful changes at once, the rest gets what it shows.
      const next = many(GROUP + 12, 300);
      filler.fill(next);
      expect(shown(list)).toEqual(firstFrame(next));
      runIdle();
      expect(shown(list)).toEqual(expected(next));
      // From then on a row's tiles have their pictures as they are made or changed.
      filler.fill(many(GROUP + 15));
      expect(shown(list)).toEqual(expected(many(GROUP + 15)));
    },
  );

  it("makes each tile one button named by its title, with a lazily loaded picture and the title as plain text", () => {
    const { list, filler, runIdle } = listWithFiller("row");
    filler.fill([tile("5", "<b>Fog</b>")]);
    runIdle();
    const box = list.firstElementChild!;
    expect(box.className).toBe("tile tile--row");
    expect(box.querySelector("b")).toBeNull();
    const img = box.querySelector("button[type=button].tile__thumb > img")!;
    expect(img.getAttribute("loading")).toBe("lazy");
    // Said once: by the button, not again by its picture or the text beside it.
    expect(box.querySelector("button")!.getAttribute("aria-label")).toBe("<b>Fog</b>");
    expect(img.getAttribute("alt")).toBe("");
    expect(box.querySelector(".tile__title")!.getAttribute("aria-hidden")).toBe("true");
  });
});
