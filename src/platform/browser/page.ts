import type { AppPage } from "../types.ts";

// The page itself: its title, the service worker that keeps its files for
// offline starts, and the one reload that brings a page onto the latest build.

/** This build's own main chunk: a reload that lands on the same build must not reload again. */
const RELOADED_KEY = "velmo.platform.reloaded-build";
const THIS_BUILD = import.meta.url;

/** Registers the worker once the page has loaded, so it never competes with start-up. */
function keepFilesForOfflineStarts(): void {
  if (import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("./sw.js").catch(() => {
      // No worker (private mode, blocked): the app runs online as before.
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

/** `beforeReload` runs just before the page reloads itself (the log writes what waits). */
export function createAppPage(beforeReload: () => void): AppPage {
  keepFilesForOfflineStarts();
  return {
    setTitle(title) {
      document.title = title;
    },
    reloadForLatestBuild() {
      // Offline a reload would only show the browser's error page.
      if (!navigator.onLine) return false;
      try {
        if (sessionStorage.getItem(RELOADED_KEY) === THIS_BUILD) return false;
        sessionStorage.setItem(RELOADED_KEY, THIS_BUILD);
      } catch {
        return false; // without a place to remember the reload, never risk a loop
      }
      beforeReload();
      location.reload();
      return true;
    },
    whenNear(box, show) {
      // Browsers without the event draw such a box as any other: it is near at once.
      if (!("ContentVisibilityAutoStateChangeEvent" in window)) {
        show();
        return;
      }
      const changed = (event: Event) => {
        if ((event as Event & { skipped: boolean }).skipped) return;
        box.removeEventListener("contentvisibilityautostatechange", changed);
        show();
      };
      box.addEventListener("contentvisibilityautostatechange", changed);
    },
  };
}
