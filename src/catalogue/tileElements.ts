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
  picture.src = t.thumb;
  picture.setAttribute("loading", "lazy");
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

/**
 * Makes `list`, whose children are the tiles of `shown` (and nothing else),
 * show the tiles of `next` in order.
 */
export function fillTiles(
  list: HTMLElement,
  shown: readonly Tile[],
  next: readonly Tile[],
  layout: TileLayout,
): void {
  const doc = list.ownerDocument;
  const kept = Math.min(shown.length, next.length);
  let box = list.firstElementChild;
  for (let i = 0; i < kept && box; i++, box = box.nextElementSibling) retarget(box, shown[i]!, next[i]!);
  if (next.length > kept) {
    // New tiles are made off the page and go in at once.
    const fresh = doc.createDocumentFragment();
    for (let i = kept; i < next.length; i++) fresh.append(tileElement(doc, next[i]!, layout));
    if (kept === 0) list.replaceChildren(fresh);
    else list.append(fresh);
  } else if (kept === 0) {
    list.replaceChildren();
  } else {
    while (list.childElementCount > kept) list.lastElementChild?.remove();
  }
}
