// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { Tile } from "./records.ts";
import { fillTiles } from "./tileElements.ts";

const tile = (id: string, title = `Video ${id}`, thumb = `t/${id}.png`): Tile => ({ id, title, thumb });

/** What the list shows, tile by tile. */
function shown(list: HTMLElement) {
  return [...list.children].map((box) => {
    const thumb = box.querySelector("button")!;
    const img = thumb.querySelector("img")!;
    return {
      id: thumb.dataset.video,
      title: box.querySelector(".tile__title")!.textContent,
      alt: img.getAttribute("alt"),
      src: img.getAttribute("src"),
    };
  });
}
const expected = (tiles: Tile[]) =>
  tiles.map((t) => ({ id: t.id, title: t.title, alt: t.title, src: t.thumb }));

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
  ])("%s shows exactly the new tiles, in order", (_, before, after) => {
    const list = document.createElement("div");
    fillTiles(list, [], before, "cell");
    const first = list.firstElementChild;
    fillTiles(list, before, after, "cell");
    expect(shown(list)).toEqual(expected(after));
    // Tiles already there are kept and changed, not made again.
    if (before.length && after.length) expect(list.firstElementChild).toBe(first);
  });

  it("makes each tile a named, lazily loaded thumbnail button and a plain-text title", () => {
    const list = document.createElement("div");
    fillTiles(list, [], [tile("5", "<b>Fog</b>")], "row");
    const box = list.firstElementChild!;
    expect(box.className).toBe("tile tile--row");
    expect(box.querySelector("b")).toBeNull();
    const img = box.querySelector("button[type=button].tile__thumb > img")!;
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(img.getAttribute("alt")).toBe("<b>Fog</b>");
  });
});
