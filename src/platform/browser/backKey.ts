import type { BackKey } from "../types.ts";
import { dismissTopOverlay, hasOverlay } from "./overlays.ts";

/**
 * The events in which a browser grants a user's activation (a key, a pointer
 * pressed or let go, a tap's click): the first guard entry waits for one.
 */
const ACTIVATIONS = ["keydown", "pointerdown", "pointerup", "click"] as const;

/**
 * The hardware back key in a browser: Escape and the browser's own back
 * navigation. A guard entry in the browser history turns a back gesture into a
 * back-key event instead of leaving the page. Open message boxes and the player
 * take the key first (native dialogs close on Escape by themselves); Escape then
 * goes to its own handler, the browser's back to the back key's.
 *
 * Some engines let their back button skip the entries of a page the user has not
 * interacted with, so the first guard is pushed inside the user's first activation
 * (a tap or a key); until then a back leaves the page, as it would without the app.
 * Later guards follow each back at once. A back that comes long after the last tap
 * pushes its guard outside an activation, which such an engine may skip in turn, so
 * the next activation pushes one more: the back after a tap always reaches the app.
 */
export function createBackKey(isClosed: () => boolean): BackKey {
  let handler: (() => void) | null = null;
  let onEscape: (() => void) | undefined;
  let guarded = false;
  // The last guard was pushed outside an activation: the next activation pushes another.
  let guardOutsideActivation = false;

  const pushGuard = () => history.pushState({ velmoGuard: true }, "");

  // Where the browser cannot say, the event itself is taken as the activation.
  const activeNow = () => navigator.userActivation?.isActive ?? true;
  const guardOnActivation = () => {
    if ((guarded && !guardOutsideActivation) || !handler || isClosed() || !activeNow()) return;
    guarded = true;
    guardOutsideActivation = false;
    pushGuard();
  };
  for (const type of ACTIVATIONS) window.addEventListener(type, guardOnActivation, true);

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
    guardOutsideActivation = !activeNow();
    if (dismissTopOverlay()) return;
    handler?.();
  });

  return {
    setHandler(next, nextEscape) {
      handler = next;
      onEscape = next ? nextEscape : undefined;
    },
  };
}
