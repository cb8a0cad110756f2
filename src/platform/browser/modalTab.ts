// Tab and Shift+Tab go round inside the topmost modal layer: a native modal
// <dialog> (message boxes, confirmations, the player) or, with none open, an open
// element marked aria-modal (popups, side panels). Left to itself the browser
// steps out of the last control onto its own toolbar or the page itself, and
// only the next press comes back in.

const STOPS =
  "button, a[href], input:not([type='hidden']), select, textarea, summary, video[controls], [tabindex]";

/** The topmost open modal layer, or null. */
export function topModal(doc: Document): HTMLElement | null {
  const dialogs = [...doc.querySelectorAll<HTMLDialogElement>("dialog[open]")].filter(isModal);
  if (dialogs.length > 0) return dialogs[dialogs.length - 1]!;
  const marked = [...doc.querySelectorAll<HTMLElement>("[aria-modal='true']")].filter(
    (el) => !el.closest("[hidden]") && !el.closest("[inert]"),
  );
  return marked[marked.length - 1] ?? null;
}

function isModal(dialog: HTMLDialogElement): boolean {
  try {
    return dialog.matches(":modal");
  } catch {
    return true; // a browser without the selector: an open dialog of this app is modal
  }
}

/** The elements of `layer` that Tab stops at, in document order (the app sets no positive tabindex). */
export function tabStops(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(STOPS)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(":disabled") &&
      !el.closest("[hidden], [inert]") &&
      (el.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/**
 * Installs the wrap on `doc`. A video's own controls are stops inside the
 * element: from them the browser's step is watched instead, and focus that left
 * the layer is brought back to its other end.
 */
export function installModalTabWrap(doc: Document): void {
  doc.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Tab" || event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey)
        return;
      const layer = topModal(doc);
      if (!layer) return;
      const stops = tabStops(layer);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = doc.activeElement;
      const to = event.shiftKey ? last : first;
      if (!first || !last || !to) {
        event.preventDefault();
        return;
      }
      if (!active || !layer.contains(active) || active === layer) {
        event.preventDefault();
        to.focus();
        return;
      }
      const atEnd = active === (event.shiftKey ? first : last);
      if (!atEnd) return;
      if (active instanceof HTMLMediaElement) {
        // Its own controls may still lie ahead: let the browser step, then see where it went.
        const from = to;
        active.addEventListener(
          "focusout",
          (e) => {
            const next = (e as FocusEvent).relatedTarget;
            if (next === null || !(next instanceof Node) || !layer.contains(next)) from.focus();
          },
          { once: true },
        );
        return;
      }
      event.preventDefault();
      to.focus();
    },
    true,
  );
}
