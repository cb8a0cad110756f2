import { req_VideoDetail } from "./detail.ts";
import type { Tile, TileList } from "./records.ts";
import "./catalogue.css";

// Tiles are plain elements built in one pass over plain records: no per-tile
// state, effect or subscription, so a list of thousands stays cheap to rebuild.

function tile(t: Tile, layout: "row" | "cell") {
  return (
    <div class={`tile tile--${layout}`}>
      <button type="button" class="tile__thumb" onClick={() => req_VideoDetail(t.id)}>
        <img src={t.thumb} alt={t.title} loading="lazy" decoding="async" width={140} height={79} />
      </button>
      <span class="tile__title">{t.title}</span>
    </div>
  );
}

/** Row boxes side by side in one row that scrolls sideways. */
export function TileRow({ id, tiles }: { id: string; tiles: readonly Tile[] }) {
  return (
    <div id={id} class="tile-row">
      {tiles.map((t) => tile(t, "row"))}
    </div>
  );
}

/** List cells in two columns, or "No records found." in their place. */
export function TileGrid({ id, list }: { id: string; list: TileList }) {
  return (
    <div id={id} class="tile-grid">
      {list.found ? list.tiles.map((t) => tile(t, "cell")) : <p class="tile-grid__none">No records found.</p>}
    </div>
  );
}
