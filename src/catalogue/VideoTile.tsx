import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { defaultOnError } from "../app/content/pictures.ts";
import { platform } from "../platform/index.ts";
import { TILE_THUMB } from "../shared/thumbnail.ts";
import { req_VideoDetail } from "./detail.ts";
import type { Tile, TileList } from "./records.ts";
import { type TileFiller, type TileLayout, tileFiller } from "./tileElements.ts";
import "./catalogue.css";

// Tiles are plain elements made from plain records (tileElements.ts): no
// per-tile component, state or listener (one listener on the list serves all
// its thumbnails), so a list of thousands stays cheap to build and rebuild.

/** A tap on a thumbnail anywhere in a list opens that video's detail; the title does nothing. */
function openTappedVideo(event: JSX.TargetedMouseEvent<HTMLElement>): void {
  const thumb = (event.target as Element).closest("button[data-video]");
  if (thumb && event.currentTarget.contains(thumb))
    req_VideoDetail((thumb as HTMLElement).dataset.video ?? "");
}

/** A thumbnail anywhere in a list that fails to load shows the tiles' default picture. */
const showTileDefault = defaultOnError(TILE_THUMB);

/**
 * A row that scrolls sideways brings a tile whose thumbnail takes keyboard focus
 * whole into view: the browser's own focus scroll leaves a tile that is partly in view cut by
 * the row's edge. A tile cut by an edge comes to the row's start (past the room its
 * ring needs, the row's scroll padding), where a swipe also comes to rest, since a
 * scroll to any other place snaps back to a tile's start. The category strip does
 * the same for its links.
 */
export function revealFocused(event: JSX.TargetedFocusEvent<HTMLElement>): void {
  const row = event.currentTarget;
  const target = event.target as Element;
  // A tap or click focuses too: moving the tile under the finger would lose the tap.
  if (target === row || !target.matches(":focus-visible")) return;
  const item = target.closest(".tile") ?? target;
  const box = item.getBoundingClientRect();
  const view = row.getBoundingClientRect();
  const style = row.ownerDocument.defaultView?.getComputedStyle(row);
  const start = view.left + Number.parseFloat(style?.scrollPaddingLeft ?? "0");
  const end = view.right - Number.parseFloat(style?.scrollPaddingRight ?? "0");
  const cut = box.left < start - 0.5 || box.right > end + 0.5;
  item.scrollIntoView({ block: "nearest", inline: cut ? "start" : "nearest" });
}

/** The list element; its children are the tiles, kept in step with `tiles` after each render. */
function Tiles({ id, tiles, layout }: { id: string; tiles: readonly Tile[]; layout: TileLayout }) {
  const list = useRef<HTMLDivElement>(null);
  const filler = useRef<TileFiller | null>(null);
  useLayoutEffect(() => {
    if (!list.current) return;
    filler.current ??= tileFiller(list.current, layout, platform().clock.idle, platform().page.whenNear);
    filler.current.fill(tiles);
  }, [tiles, layout]);
  useLayoutEffect(() => () => filler.current?.stop(), []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the thumbnails inside are buttons; this only hears their clicks
    <div
      ref={list}
      id={id}
      class={layout === "row" ? "tile-row" : "tile-grid"}
      onClick={openTappedVideo}
      onErrorCapture={showTileDefault}
      onFocusIn={layout === "row" ? revealFocused : undefined}
    />
  );
}

/** Row boxes side by side in one row that scrolls sideways. */
export function TileRow({ id, tiles }: { id: string; tiles: readonly Tile[] }) {
  return <Tiles id={id} tiles={tiles} layout="row" />;
}

/** List cells in two columns, or "No records found." in their place. */
export function TileGrid({ id, list }: { id: string; list: TileList }) {
  if (list.found) return <Tiles id={id} tiles={list.tiles} layout="cell" />;
  return (
    <div id={id} class="tile-grid">
      <p class="tile-grid__none">No records found.</p>
    </div>
  );
}

/** How many videos a search or filter found, said politely to a screen reader and not shown. */
export function ResultsStatus({ text }: { text: string }) {
  return (
    <p class="visually-hidden" role="status">
      {text}
    </p>
  );
}
