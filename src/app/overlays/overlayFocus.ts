import { useLayoutEffect, useRef } from "preact/hooks";
import { platform } from "../../platform/index.ts";

/**
 * Whether focus is nowhere the user could have put it: on the page itself, inside
 * the closed overlay, or on a message box that is closing.
 */
function focusIsLost(doc: Document, overlay: HTMLElement | null): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || overlay?.contains(active)) return true;
  const box = active.closest("dialog");
  return box !== null && !box.open;
}

/**
 * Gives focus back to `opener`, unless the user has already put it somewhere;
 * while a message box holds the page (one opened as the overlay closed), the
 * moment the last box closes, so no key lands on the page in between.
 */
function giveFocusBack(opener: HTMLElement, overlay: HTMLElement | null) {
  platform().dialogs.afterAllClosed(() => {
    if (focusIsLost(opener.ownerDocument, overlay)) opener.focus();
  });
}

/** Moves focus into an overlay when it opens and gives it back to its opener when it closes. */
export function useFocusWhileOpen(open: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // Noted while rendering: once the screens behind are inert the browser has moved focus off the opener.
  if (open && !wasOpen.current) {
    opener.current = (ref.current?.ownerDocument.activeElement as HTMLElement | null) ?? null;
  }
  wasOpen.current = open;
  // A layout effect: focus moves as the overlay shows or hides, not a frame later, when the user may be typing elsewhere.
  useLayoutEffect(() => {
    if (!open || !ref.current) return;
    const overlay = ref.current;
    const first = overlay.querySelector<HTMLElement>(
      "input, select, textarea, button:not([aria-label='Close'])",
    );
    (first ?? overlay).focus();
    return () => {
      if (opener.current) giveFocusBack(opener.current, overlay);
    };
  }, [open]);
  return ref;
}
