import type { Platform } from "../types.ts";
import { createBackKey } from "./backKey.ts";
import { createDialogs } from "./dialogs.ts";
import { createHttpClient } from "./http.ts";
import { createLog } from "./log.ts";
import { createMediaPicker } from "./mediaPicker.ts";
import { installModalTabWrap } from "./modalTab.ts";
import { dismissAllOverlays } from "./overlays.ts";
import { createAppPage } from "./page.ts";
import { createPlaybackWarmUp } from "./playbackWarmUp.ts";
import { createPlayer } from "./player.ts";
import { createProtectedStore } from "./protectedStore.ts";
import { createUploader } from "./uploader.ts";

const DEVICE_ID_KEY = "velmo.platform.device-id";

/**
 * How long a background slice may run, in milliseconds: a tap waits for one slice at
 * most, and a slice with the frame after it stays under 50 ms. Each slice is followed
 * by a frame, so the fewer the slices the less a long fill pays for frames: with 12 ms
 * slices a 10,000 listing took about 1.9× what building it at once takes, with 30 ms
 * about 1.4× (1.1× once its groups waited off the page until the last slice).
 */
const IDLE_SLICE_MS = 30;

type PostTask = (task: () => void, options: { priority: "user-visible" }) => void;

function backgroundSlice(task: (timeLeft: () => number) => void, afterFrame = false): void {
  const run = () => {
    const end = performance.now() + IDLE_SLICE_MS;
    task(() => end - performance.now());
  };
  const scheduler = (globalThis as { scheduler?: { postTask: PostTask } }).scheduler;
  // Behind input and drawing where the browser can rank tasks; a plain task elsewhere.
  const post = () => (scheduler ? scheduler.postTask(run, { priority: "user-visible" }) : setTimeout(run, 0));
  if (afterFrame) requestAnimationFrame(post);
  else post();
}

/** The browser's implementations of every platform interface, chosen here once. */
export function createBrowserPlatform(): Platform {
  let closed = false;
  const isClosed = () => closed;
  const log = createLog();
  installModalTabWrap(document);
  return {
    http: createHttpClient(),
    uploader: createUploader(),
    store: {
      get: (key) => localStorage.getItem(key),
      set: (key, value) => {
        try {
          localStorage.setItem(key, value);
          return true;
        } catch {
          // Storage full or switched off: the value is simply not kept.
          return false;
        }
      },
      remove: (key) => localStorage.removeItem(key),
    },
    protectedStore: createProtectedStore(),
    dialogs: createDialogs(isClosed),
    device: {
      id() {
        let id = localStorage.getItem(DEVICE_ID_KEY);
        if (!id) {
          id = crypto.randomUUID();
          localStorage.setItem(DEVICE_ID_KEY, id);
        }
        return id;
      },
      isOnline: () => navigator.onLine,
    },
    lifecycle: {
      onReady(handler) {
        if (document.readyState === "loading") {
          document.addEventListener("DOMContentLoaded", () => handler(), { once: true });
        } else {
          queueMicrotask(handler);
        }
      },
      closeApp() {
        if (closed) return;
        closed = true;
        // The lines of the last replies are written before the app's last frame.
        log.flush();
        dismissAllOverlays();
        const root = document.getElementById("app");
        if (root) root.hidden = true;
        const notice = document.createElement("p");
        notice.id = "app-closed";
        notice.className = "app-closed";
        notice.textContent = "Velmo has closed. Reload the page to start it again.";
        document.body.append(notice);
      },
      isClosed,
    },
    backKey: createBackKey(isClosed),
    clock: {
      after: (ms, fn) => void setTimeout(fn, ms),
      idle: backgroundSlice,
    },
    log,
    picker: createMediaPicker(),
    player: createPlayer(),
    playbackWarmUp: createPlaybackWarmUp(),
    // A page that reloads itself writes no line after: what waits is written first.
    page: createAppPage(() => log.flush()),
  };
}
