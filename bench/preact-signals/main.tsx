// The framework baseline: the app's tile markup under the app's stylesheets
// (tiles in groups of 50), rendered by Preact from a signal, one keyed component
// per tile, one click listener on the list. The bench times it as it times the
// plain-DOM page: from the reply's JSON text to the tiles in the document. As
// `index.html?defer`, a group's pictures get their addresses when the group first
// comes near the screen, the first group's at once, as the app does.
import { signal } from "@preact/signals";
import { render } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

interface Item {
  id?: unknown;
  title?: unknown;
  thumb_name?: unknown;
}
interface Tile {
  id: string;
  title: string;
  thumb: string;
}

const tiles = signal<Tile[]>([]);
let opened = "";

function thumbnail(videoPath: unknown, thumbName: unknown): string {
  return thumbName === null ||
    thumbName === undefined ||
    thumbName === "" ||
    thumbName === 0 ||
    thumbName === false
    ? "images/vdo_tmb.svg"
    : String(videoPath ?? "") + String(thumbName);
}

const DEFER = new URLSearchParams(location.search).has("defer");

function TileView({ tile, pictured }: { tile: Tile; pictured: boolean }) {
  return (
    <div class="tile tile--cell">
      <button type="button" class="tile__thumb" data-video={tile.id} aria-label={tile.title}>
        <img loading="lazy" src={pictured ? tile.thumb : undefined} alt="" width={140} height={79} />
      </button>
      <span class="tile__title" aria-hidden="true">
        {tile.title}
      </span>
    </div>
  );
}

const GROUP = 50;

function groups(all: Tile[]): Tile[][] {
  const out: Tile[][] = [];
  for (let g = 0; g < all.length; g += GROUP) out.push(all.slice(g, g + GROUP));
  return out;
}

/** A group of tiles; deferring, its pictures get their addresses once it is first drawn. */
function Group({ group, first }: { group: Tile[]; first: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(!DEFER || first);
  useLayoutEffect(() => {
    const el = box.current;
    if (near || !el) return;
    const changed = (event: Event) => {
      if (!(event as Event & { skipped: boolean }).skipped) setNear(true);
    };
    el.addEventListener("contentvisibilityautostatechange", changed);
    return () => el.removeEventListener("contentvisibilityautostatechange", changed);
  }, [near]);
  return (
    <div ref={box} class="tile-group" style={{ "--tile-rows": Math.ceil(group.length / 2) }}>
      {group.map((t) => (
        <TileView key={t.id} tile={t} pictured={near} />
      ))}
    </div>
  );
}

function Grid() {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: as in the app, the buttons inside are what is tapped
    <div
      id="grid"
      class="tile-grid"
      onClick={(e) => {
        const thumb = (e.target as Element).closest<HTMLElement>("button[data-video]");
        if (thumb) opened = thumb.dataset.video ?? "";
      }}
    >
      {groups(tiles.value).map((group, g) => (
        <Group key={g} group={group} first={g === 0} />
      ))}
    </div>
  );
}

render(<Grid />, document.getElementById("root")!);

function show(_method: string, text: string): void {
  const reply = JSON.parse(text) as { res?: Item[]; video_path?: unknown };
  const list = Array.isArray(reply.res) ? reply.res : [];
  tiles.value = list.map((item) => ({
    id: String(item.id),
    title: typeof item.title === "string" ? item.title : "",
    thumb: thumbnail(reply.video_path, item.thumb_name),
  }));
}

(window as unknown as { baseline: object }).baseline = {
  show,
  clear() {
    tiles.value = [];
  },
  opened: () => opened,
};
document.documentElement.dataset.ready = "true";
