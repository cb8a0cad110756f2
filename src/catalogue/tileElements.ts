import type { Tile } from "./records.ts";

// The elements of tiles, made and changed with the DOM directly rather than
// through the renderer: a listing can hold thousands of tiles, and this way
// building them costs what hand-written DOM costs. A list refilled keeps the
// tiles it has and changes only what differs in each, as the renderer would.
//
// A grid's tiles go in groups of GROUP (`.tile-group`, two columns like the grid),
// and the browser skips laying out and drawing a group far from the screen
// (`content-visibility: auto`), so it keeps track of a few hundred groups rather
// than of every tile. A group's pictures get their addresses when the group first
// comes near the screen: a picture with an address is watched by the browser's lazy
// loading on every frame, wherever it is, which made filling a long list three times
// slower than building it. The pictures of a row's tiles that the window's width
// shows (at most ROW_SCREENFUL) get theirs with their tiles, so the frame that first
// shows the row shows them as soon as they arrive; the rest of the row's get theirs
// in the first task after that frame, which then tracks a few pictures rather than a
// whole row's. Each picture asked for in that frame's task holds it back: on a phone
// a row shows three, not seven.
//
// A long grid's groups made in background slices wait off the page until the last
// slice, behind a box as tall as the tiles still to come: each group put in at once
// made the frame after every slice lay out and draw a longer list, which cost a
// 10,000 listing a quarter more than building it in one go. Once that box comes
// near the screen (the list scrolled that far), each slice puts its groups in.

export type TileLayout = "row" | "cell";

const TILE_CLASS: Record<TileLayout, string> = { row: "tile tile--row", cell: "tile tile--cell" };

/** How many tiles of a long list a fill puts in place before the first frame: more than a tablet's screenful. */
export const FIRST_SCREENFUL = 50;
/** Lists up to this long go in whole before the first frame: splitting them costs more frames than it saves. */
export const WHOLE_LIST = 1_000;
/** Tiles of a grid in one group: the first group is the first screenful. */
export const GROUP = FIRST_SCREENFUL;
/** The tiles of a row that the widest screen shows (960 px, at 140 px a tile and its gap): pictured at once. */
export const ROW_SCREENFUL = 7;
/** The width a row's tile takes with its gap, in CSS pixels. */
const ROW_TILE_PX = 140;
/** Tiles placed between two looks at the time left, when filling in the background. */
const IDLE_STEP = 25;

/** Runs a short background task (the first after the next painted frame); `timeLeft` is how long it may run, in milliseconds. */
export type WhenIdle = (task: (timeLeft: () => number) => void, afterFrame: boolean) => void;
/** Runs `show` once, when `box` (a `content-visibility: auto` box) first comes near the screen. */
export type WhenNear = (box: HTMLElement, show: () => void) => void;

/** A run of tiles in one parent: a group of a grid, or a row's whole list. */
interface Group {
  box: HTMLElement;
  /** Its pictures have their addresses (from the start, or since it came near the screen); a row's first screenful always do. */
  pictured: boolean;
}

/**
 * One tile: the thumbnail button, named by the title, holding its lazily loaded
 * picture, and the title as plain text. A screen reader hears one named button:
 * the picture says nothing of its own and the title beside it is hidden from it.
 */
function tileElement(doc: Document, t: Tile, layout: TileLayout, pictured: boolean): HTMLElement {
  const box = doc.createElement("div");
  box.className = TILE_CLASS[layout];
  const thumb = doc.createElement("button");
  thumb.type = "button";
  thumb.className = "tile__thumb";
  thumb.dataset.video = t.id;
  thumb.setAttribute("aria-label", t.title);
  const picture = doc.createElement("img");
  // Lazy before the address: a picture whose address is set first starts loading
  // at once, off the page as well as on it.
  picture.setAttribute("loading", "lazy");
  if (pictured) picture.src = t.thumb;
  // No name of its own: the button has it, and a picture without an address is then drawn as nothing.
  picture.alt = "";
  picture.width = 140;
  picture.height = 79;
  thumb.append(picture);
  const title = doc.createElement("span");
  title.className = "tile__title";
  title.setAttribute("aria-hidden", "true");
  title.textContent = t.title;
  box.append(thumb, title);
  return box;
}

/** Changes a tile that showed `was` so that it shows `now`. */
function retarget(box: HTMLElement, was: Tile, now: Tile, pictured: boolean): void {
  const thumb = box.firstElementChild as HTMLButtonElement;
  const picture = thumb.firstElementChild as HTMLImageElement;
  if (was.id !== now.id) thumb.dataset.video = now.id;
  if (pictured && was.thumb !== now.thumb) picture.src = now.thumb;
  if (was.title !== now.title) {
    thumb.setAttribute("aria-label", now.title);
    (box.lastElementChild as HTMLElement).textContent = now.title;
  }
}

export interface TileFiller {
  /** Makes the list show `next`, in order: the first screenful at once, the rest in background slices after the first frame. */
  fill(next: readonly Tile[]): void;
  /** Stops a fill still going on (the list is leaving the page). */
  stop(): void;
}

/**
 * Keeps `list` showing the tiles given last: a row holds them as its children, a
 * grid in groups of GROUP. Tiles already there are changed in place, position by
 * position, at once; new ones are added at the end. A long new list paints its
 * first screenful at that screenful's cost and is completed in short background
 * slices, in order, so a tap is never kept waiting; every tile then stays in the document.
 */
export function tileFiller(
  list: HTMLElement,
  layout: TileLayout,
  whenIdle: WhenIdle,
  whenNear: WhenNear,
): TileFiller {
  const doc = list.ownerDocument;
  /** What each tile shows, and the tile, by position. */
  const shown: Tile[] = [];
  const boxes: HTMLElement[] = [];
  const groups: Group[] = layout === "row" ? [{ box: list, pictured: false }] : [];
  const groupAt = (at: number) => (layout === "row" ? 0 : Math.floor(at / GROUP));
  /** A row's tiles that the window's width shows, the last of them perhaps in part (no layout is asked for). */
  const rowScreenful = Math.min(ROW_SCREENFUL, Math.ceil((doc.defaultView?.innerWidth || 960) / ROW_TILE_PX));
  /** Whether the tile at `at` has its picture's address. */
  const pictured = (at: number) => groups[groupAt(at)]!.pictured || (layout === "row" && at < rowScreenful);
  /** Groups already in the list; the ones after them are being filled off the page. */
  let attached = layout === "row" ? 1 : 0;
  let fills = 0;
  /** How many tiles the fill going on shows in the end. */
  let target = 0;
  /** A grid's room for the tiles still to come while it fills, and whether it has come near the screen. */
  let room: HTMLElement | null = null;
  let roomNear = false;

  let rowPictureAsked = false;

  const picture = (group: Group) => {
    const g = groups.indexOf(group);
    if (g < 0 || group.pictured) return;
    group.pictured = true;
    const end = layout === "row" ? shown.length : Math.min(shown.length, (g + 1) * GROUP);
    for (let at = layout === "row" ? rowScreenful : g * GROUP; at < end; at++) {
      boxes[at]!.querySelector("img")!.src = shown[at]!.thumb;
    }
  };
  const newGroup = (): Group => {
    const box = doc.createElement("div");
    box.className = "tile-group";
    // The first group is the first screenful: its pictures load at once.
    const group: Group = { box, pictured: groups.length === 0 };
    groups.push(group);
    if (!group.pictured) whenNear(box, () => picture(group));
    return group;
  };
  /** Gives each group of a grid from `g` on the row count of its tiles now: its height until first drawn. */
  const sizeGroups = (g: number) => {
    if (layout === "cell")
      for (; g < groups.length; g++)
        groups[g]!.box.style.setProperty(
          "--tile-rows",
          `${Math.ceil(Math.min(GROUP, boxes.length - g * GROUP) / 2)}`,
        );
  };
  /** Keeps a grid's room as tall as the tiles not yet in the list: there only while some are to come. */
  const sizeRoom = () => {
    const inList = attached === groups.length ? boxes.length : attached * GROUP;
    if (layout === "row" || inList >= target) {
      room?.remove();
      room = null;
      return;
    }
    if (!room) {
      room = doc.createElement("div");
      room.className = "tile-group tile-group--coming";
      roomNear = false;
      const mine = room;
      whenNear(mine, () => {
        if (room === mine) roomNear = true;
      });
      list.append(room);
    }
    room.style.setProperty("--tile-rows", `${Math.ceil((target - inList) / 2)}`);
  };
  /** Puts the groups filled off the page into the list, in order, before the room for the rest. */
  const putIn = () => {
    sizeGroups(Math.max(0, attached - 1));
    while (attached < groups.length) list.insertBefore(groups[attached++]!.box, room);
    sizeRoom();
  };
  const placeUpTo = (next: readonly Tile[], end: number) => {
    for (let at = boxes.length; at < end; at++) {
      const now = next[at]!;
      const group = groups[groupAt(at)] ?? newGroup();
      const box = tileElement(doc, now, layout, pictured(at));
      group.box.append(box);
      boxes.push(box);
      shown.push(now);
    }
  };
  /** Takes away the tiles from position `length` on. */
  const shrinkTo = (length: number) => {
    const keptGroups = groupAt(length - 1) + 1;
    for (const g of groups.splice(keptGroups)) g.box.remove();
    // Tiles of the groups taken away go with them.
    const end = layout === "row" ? boxes.length : Math.min(boxes.length, keptGroups * GROUP);
    for (let at = length; at < end; at++) boxes[at]!.remove();
    attached = Math.min(attached, groups.length);
    boxes.length = length;
    shown.length = length;
    sizeGroups(Math.max(0, groups.length - 1));
  };

  return {
    fill(next) {
      const fill = ++fills;
      target = next.length;
      // Tiles already in the document change at once (changing one costs less than
      // making one, and no tile shows a video it no longer stands for); new tiles
      // past the first screenful of a long list come after the first frame.
      const kept = Math.min(boxes.length, next.length);
      for (let at = 0; at < kept; at++) {
        retarget(boxes[at]!, shown[at]!, next[at]!, pictured(at));
        shown[at] = next[at]!;
      }
      if (boxes.length > next.length) shrinkTo(next.length);
      placeUpTo(next, Math.max(kept, next.length <= WHOLE_LIST ? next.length : FIRST_SCREENFUL));
      putIn();
      if (layout === "row" && !rowPictureAsked && next.length > rowScreenful) {
        rowPictureAsked = true;
        whenIdle(() => picture(groups[0]!), true);
      }
      if (boxes.length === next.length) return;
      const more = (timeLeft: () => number) => {
        if (fill !== fills) return;
        // At least one step each time, so a list is completed however little time each slice has.
        do placeUpTo(next, Math.min(next.length, boxes.length + IDLE_STEP));
        while (boxes.length < next.length && timeLeft() > 1);
        if (roomNear || boxes.length === next.length) putIn();
        if (boxes.length < next.length) whenIdle(more, false);
      };
      whenIdle(more, true);
    },
    stop() {
      fills++;
    },
  };
}
