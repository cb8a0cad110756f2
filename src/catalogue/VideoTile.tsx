import type { JSX } from "preact";
import { req_VideoDetail } from "./detail.ts";
import type { Tile, TileList } from "./records.ts";
import "./catalogue.css";

// Tiles are plain elements built in one pass over plain records: no per-tile
// state, effect, subscription or listener (one listener on the list serves all
// its thumbnails), so a list of thousands stays cheap to build and rebuild.

function tile(t: Tile, layout: "row" | "cell") {
  return (
    <div class={layout === "row" ? "tile tile--row" : "tile tile--cell"}>
      <button type="button" class="tile__thumb" data-video={t.id}>
        <img src={t.thumb} alt={t.title} loading="lazy" width={140} height={79} />
      </button>
      <span class="tile__title">{t.title}</span>
    </div>
  );
}

/** A tap on a thumbnail anywhere in a list opens that video's detail; the title does nothing. */
function openTappedVideo(event: JSX.TargetedMouseEvent<HTMLElement>): void {
  const thumb = (event.target as Element).closest("button[data-video]");
  if (thumb && event.currentTarget.contains(thumb))
    req_VideoDetail((thumb as HTMLElement).dataset.video ?? "");
}

/** Row boxes side by side in one row that scrolls sideways. */
export function TileRow({ id, tiles }: { id: string; tiles: readonly Tile[] }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the thumbnails inside are buttons; this only hears their clicks
    <div id={id} class="tile-row" onClick={openTappedVideo}>
      {tiles.map((t) => tile(t, "row"))}
    </div>
  );
}

/**
 * List cells in two columns, or "No records found." in their place. A list
 * filled from empty gets a new element, so its tiles are built off the page and
 * go in at once; a full list refilled is patched in place.
 */
export function TileGrid({ id, list }: { id: string; list: TileList }) {
  const filled = list.found && list.tiles.length > 0;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the thumbnails inside are buttons; this only hears their clicks
    <div key={filled ? "filled" : "empty"} id={id} class="tile-grid" onClick={openTappedVideo}>
      {list.found ? list.tiles.map((t) => tile(t, "cell")) : <p class="tile-grid__none">No records found.</p>}
    </div>
  );
}
