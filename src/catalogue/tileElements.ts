import type { Tile } from "./records.ts";

// The elements of tiles, made and changed with the DOM directly rather than
// through the renderer: a listing can hold thousands of tiles, and this way
// building them costs what hand-written DOM costs. A list refilled keeps the
// tiles it has and changes only what differs in each, as the renderer would.

export type TileLayout = "row" | "cell";

const TILE_CLASS: Record<TileLayout, string> = { row: "tile tile--row", cell: "tile tile--cell" };

/** One tile: the thumbnail button holding its lazily loaded picture, and the title as plain text. */
function tileElement(doc: Document, t: Tile, layout: TileLayout): HTMLElement {
  const box = doc.createElement("div");
  box.className = TILE_CLASS[layout];
  const thumb = doc.createElement("button");
  thumb.type = "button";
  thumb.className = "tile__thumb";
  thumb.dataset.video = t.id;
  const picture = doc.createElement("img");
  // Lazy before the address: a picture whose address is set first starts loading
  // at once, off the page as well as on it.
  picture.setAttribute("loading", "lazy");
  picture.src = t.thumb;
  picture.alt = t.title;
  picture.width = 140;
  picture.height = 79;
  thumb.append(picture);
  const title = doc.createElement("span");
  title.className = "tile__title";
  title.textContent = t.title;
  box.append(thumb, title);
  return box;
}

/** Changes a tile that showed `was` so that it shows `now`. */
function retarget(box: Element, was: Tile, now: Tile): void {
  const thumb = box.firstElementChild as HTMLButtonElement;
  const picture = thumb.firstElementChild as HTMLImageElement;
  if (was.id !== now.id) thumb.dataset.video = now.id;
  if (was.thumb !== now.thumb) picture.src = now.thumb;
  if (was.title !== now.title) {
    picture.alt = now.title;
    (box.lastElementChild as HTMLElement).textContent = now.title;
  }
}

/** How many tiles of a long list a fill puts in place before the first frame: more than a tablet's screenful. */
export const FIRST_SCREENFUL = 50;
/** Lists up to this long go in whole before the first frame: splitting them costs more frames than it saves. */
export const WHOLE_LIST = 1_000;
/** Tiles placed between two looks at the time left, when filling in the background. */
const IDLE_STEP = 25;
/** New tiles that go into the document together, past the first screenful. */
const BATCH = 2_000;

/** Runs a short background task (the first after the next painted frame); `timeLeft` is how long it may run, in milliseconds. */
export type WhenIdle = (task: (timeLeft: () => number) => void, afterFrame: boolean) => void;

export interface TileFiller {
  /** Makes the list show `next`, in order: the first screenful at once, the rest in background slices after the first frame. */
  fill(next: readonly Tile[]): void;
  /** Stops a fill still going on (the list is leaving the page). */
  stop(): void;
}

/**
 * Keeps `list` (whose children are its tiles and nothing else) showing the
 * tiles given last. Tiles already there are changed in place, position by
 * position, at once; new ones are added at the end. A long new list paints its
 * first screenful at that screenful's cost and is completed in short background
 * slices, in order, so a tap is never kept waiting; every tile then stays in the document.
 */
export function tileFiller(list: HTMLElement, layout: TileLayout, whenIdle: WhenIdle): TileFiller {
  const doc = list.ownerDocument;
  /** What each child of the list shows, by position. */
  const shown: Tile[] = [];
  let fills = 0;
  return {
    fill(next) {
      const fill = ++fills;
      let at = 0;
      let box = list.firstElementChild;
      // New tiles are made off the page and go in together: each time the page
      // lays out, it lays out the whole list, so a long list goes in by batches.
      let fresh: DocumentFragment | null = null;
      // Counted here: the DOM counts an element's children by walking them.
      let freshCount = 0;
      const putIn = () => {
        if (fresh) list.append(fresh);
        fresh = null;
        freshCount = 0;
      };
      const placeUpTo = (end: number) => {
        for (; at < end; at++) {
          const now = next[at]!;
          if (box) {
            retarget(box, shown[at]!, now);
            box = box.nextElementSibling;
          } else {
            fresh ??= doc.createDocumentFragment();
            fresh.append(tileElement(doc, now, layout));
            if (++freshCount >= BATCH) putIn();
          }
          shown[at] = now;
        }
      };
      const finish = () => {
        putIn();
        const extra = list.childElementCount - next.length;
        if (next.length === 0) list.replaceChildren();
        else for (let i = 0; i < extra; i++) list.lastElementChild?.remove();
        shown.length = next.length;
      };
      // Tiles already in the document change at once (changing one costs less than
      // making one, and no tile shows a video it no longer stands for); new tiles
      // past the first screenful of a long list come after the first frame.
      const kept = Math.min(list.childElementCount, next.length);
      placeUpTo(Math.max(kept, next.length <= WHOLE_LIST ? next.length : FIRST_SCREENFUL));
      if (at === next.length) {
        finish();
        return;
      }
      putIn();
      const more = (timeLeft: () => number) => {
        if (fill !== fills) return;
        // At least one step each time, so a list is completed however little time each slice has.
        do placeUpTo(Math.min(next.length, at + IDLE_STEP));
        while (at < next.length && timeLeft() > 1);
        if (at < next.length) whenIdle(more, false);
        else finish();
      };
      whenIdle(more, true);
    },
    stop() {
      fills++;
    },
  };
}
