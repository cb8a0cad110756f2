import type { AppPage } from "../types.ts";

// The page itself: its title, the service worker that keeps its files for
// offline starts, and the one reload that brings a page onto a build that has
// replaced its own.

/** `AppPage.watch`: the DOM's own observer, which the fake platform uses too where its tests have a DOM. */
export function watchBox(box: HTMLElement, check: () => boolean): () => void {
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(box, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["hidden"],
  });
  return () => observer.disconnect();
}

/** This build's own main chunk: a reload that lands on the same build must not reload again. */
const RELOADED_KEY = "velmo.platform.reloaded-build";
const THIS_BUILD = import.meta.url;

/** The main script a page starts with: it names the page's build (chunk names carry their content's hash). */
function mainScript(doc: Document, base: string): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute("src");
  return src ? new URL(src, base).href : null;
}

/**
 * Whether the page at this address now starts another build than this one.
 * The worker in control answers for the address (with the build a reload
 * would show), else the server. No answer, or one without a main script, is
 * not a replaced build: a failed load is then a failed connection.
 */
async function replacedBuild(): Promise<boolean> {
  const ours = mainScript(document, location.href);
  if (!ours) return false;
  try {
    // Revalidated, so a cached copy of this very page cannot hide a new one.
    const response = await fetch(location.href, { cache: "no-cache", credentials: "same-origin" });
    if (!response.ok) return false;
    const page = new DOMParser().parseFromString(await response.text(), "text/html");
    const current = mainScript(page, response.url);
    return current !== null && current !== ours;
  } catch {
    return false;
  }
}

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
    async reloadIfReplaced() {
      // Offline a reload would only show the browser's error page.
      if (!navigator.onLine || !(await replacedBuild())) return false;
      try {
        // A reload that lands on this build again (a host serving two builds by turns) does not loop.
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
    watch: watchBox,
    warmPicture(address) {
      // A preload's fetch starts as its link goes in; a picture's source is read
      // only in a later microtask, behind the rendering the reply has set off, so
      // it would be asked for after the frame it should be in. The <img> that
      // shows it later finds it in the page's memory cache.
      const link = document.createElement("link");
      link.rel = "preload";
      link.as = "image";
      link.fetchPriority = "high";
      link.href = address;
      link.onload = link.onerror = () => link.remove();
      document.head.append(link);
    },
  };
}
