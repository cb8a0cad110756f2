import { useEffect, useRef } from "preact/hooks";
import { platform } from "../../platform/index.ts";
import { lastArrival } from "./history.ts";
import { type ScreenId, screenSpec } from "./screens.ts";

// Where focus lands on arriving at a screen, so that a screen reader names the
// place and a keyboard goes on from it: the screen's heading; on `search-listing`
// reached by an opener, its keyword field; on going back, the control that was
// used last there (the tile or menu entry that was opened). A heading that comes
// with the screen's code or with a reply is waited for.

const shown = (el: Element) => el.closest("[hidden]") === null;

/** The heading that names the screen: its first shown `h1` that has a text. */
export function screenHeading(section: HTMLElement): HTMLElement | null {
  for (const h of section.querySelectorAll<HTMLElement>("h1"))
    if (shown(h) && (h.textContent ?? "").trim() !== "") return h;
  return null;
}

/**
 * Where an arrival at `section` puts focus, or null while nothing fit is there
 * yet: `remembered` (the control last focused in it) on going back, if it is
 * still shown; the screen's field for arrivals, if it has one; else the heading.
 */
export function arrivalTarget(
  section: HTMLElement,
  screen: ScreenId,
  by: "opener" | "back",
  remembered: HTMLElement | null,
): HTMLElement | null {
  if (by === "back" && remembered && section.contains(remembered) && shown(remembered)) return remembered;
  const field = screenSpec(screen).arrivalField;
  const own = field ? section.querySelector<HTMLElement>(`#${field}`) : null;
  if (own && shown(own)) return own;
  const heading = screenHeading(section);
  // Focusable from code only: Tab still goes from control to control.
  if (heading) heading.tabIndex = -1;
  return heading;
}

/**
 * On every arrival at a screen: one reached by an opener starts at its top (one
 * reached by history back keeps its place), and focus moves to the arrival's
 * target unless it already sits in the screen, so keyboard and screen-reader
 * users are not left on a control that is now hidden. Until the target is there
 * (the screen's code or its reply is on its way) the screen itself holds focus,
 * and the target takes it as it comes, unless the user has moved it meanwhile.
 * A message box that opened with the change holds focus first; focus comes to
 * the screen as the last box closes.
 */
export function useArrivals() {
  const sections = useRef(new Map<ScreenId, HTMLElement>());
  const remembered = useRef(new Map<ScreenId, HTMLElement>());
  const stopWaiting = useRef<() => void>(() => {});
  const first = useRef(true);
  const arrival = lastArrival.value;
  useEffect(() => {
    stopWaiting.current();
    if (first.current) {
      first.current = false;
      return;
    }
    const { screen, by } = arrival;
    const section = sections.current.get(screen);
    if (!section) return;
    if (by === "opener") section.scrollTop = 0;
    const doc = section.ownerDocument;
    /** Whether focus is somewhere the user put it in this screen, rather than on the screen itself or lost. */
    const placed = () => {
      const active = doc.activeElement;
      return active !== null && active !== doc.body && active !== section && section.contains(active);
    };
    const land = () => {
      if (section.hidden || placed()) return; // another screen has come, or the user is there already
      const target = arrivalTarget(section, screen, by, remembered.current.get(screen) ?? null);
      if (target) {
        target.focus({ preventScroll: true });
        return;
      }
      section.focus({ preventScroll: true });
      stopWaiting.current = platform().page.watch(section, () => {
        if (section.hidden || doc.activeElement !== section) return true;
        const next = arrivalTarget(section, screen, by, null);
        next?.focus({ preventScroll: true });
        return next !== null;
      });
    };
    platform().dialogs.afterAllClosed(land);
  }, [arrival]);
  return (id: ScreenId) => (el: HTMLElement | null) => {
    if (!el) {
      sections.current.delete(id);
      return;
    }
    if (sections.current.get(id) === el) return;
    sections.current.set(id, el);
    // The control last focused in each screen, for going back to it.
    el.addEventListener("focusin", (e) => {
      const target = e.target as HTMLElement;
      if (target !== el) remembered.current.set(id, target);
    });
  };
}
