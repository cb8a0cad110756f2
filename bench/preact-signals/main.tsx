// The framework baseline: the app's tile markup under the app's stylesheets,
// rendered by Preact from a signal, one keyed component per tile, one click
// listener on the list. Timed from the reply's JSON text to the first task
// after the painted frame, as the plain-DOM page is.
import { signal } from "@preact/signals";
import { render } from "preact";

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

function TileView({ tile }: { tile: Tile }) {
  return (
    <div class="tile tile--cell">
      <button type="button" class="tile__thumb" data-video={tile.id}>
        <img loading="lazy" src={tile.thumb} alt={tile.title} width={140} height={79} />
      </button>
      <span class="tile__title">{tile.title}</span>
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
      {tiles.value.map((t) => (
        <TileView key={t.id} tile={t} />
      ))}
    </div>
  );
}

render(<Grid />, document.getElementById("root")!);

const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() =>
      (
        globalThis as unknown as { scheduler: { postTask(f: () => void, o: object): void } }
      ).scheduler.postTask(resolve, { priority: "user-blocking" }),
    );
  });

const grid = () => document.getElementById("grid")!;

async function show(text: string): Promise<number> {
  const start = performance.now();
  const reply = JSON.parse(text) as { res?: Item[]; video_path?: unknown };
  const list = Array.isArray(reply.res) ? reply.res : [];
  tiles.value = list.map((item) => ({
    id: String(item.id),
    title: typeof item.title === "string" ? item.title : "",
    thumb: thumbnail(reply.video_path, item.thumb_name),
  }));
  await nextFrame();
  return performance.now() - start;
}

(window as unknown as { baseline: object }).baseline = {
  build: show,
  refill: show,
  async clear() {
    tiles.value = [];
    await nextFrame();
  },
  tiles: () => grid().childElementCount,
  opened: () => opened,
};
document.documentElement.dataset.ready = "true";
