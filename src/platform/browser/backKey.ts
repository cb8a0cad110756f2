import type { BackKey } from "../types.ts";
import { dismissTopOverlay, hasOverlay } from "./overlays.ts";

/**
 * The hardware back key in a browser: Escape and the browser's own back
 * navigation. A guard entry in the browser history turns a back gesture into a
 * back-key event instead of leaving the page. Open message boxes and the player
 * take the key first (native dialogs close on Escape by themselves); Escape then
 * goes to its own handler, the browser's back to the back key's.
 */
export function createBackKey(isClosed: () => boolean): BackKey {
  let handler: (() => void) | null = null;
  let onEscape: (() => void) | undefined;
  let guarded = false;

  const pushGuard = () => history.pushState({ velmoGuard: true }, "");

  window.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented || isClosed()) return;
    if (hasOverlay()) return; // the topmost dialog closes itself
    if (!handler) return;
    event.preventDefault();
    (onEscape ?? handler)();
  });

  window.addEventListener("popstate", () => {
    if (!guarded || isClosed()) return;
    pushGuard();
    if (dismissTopOverlay()) return;
    handler?.();
  });

  return {
    setHandler(next, nextEscape) {
      handler = next;
      onEscape = next ? nextEscape : undefined;
      if (next && !guarded) {
        guarded = true;
        pushGuard();
      }
    },
  };
}
