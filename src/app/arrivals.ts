import { useEffect, useRef } from "preact/hooks";
import { platform } from "../platform/index.ts";
import { lastArrival } from "./history.ts";
import type { ScreenId } from "./screens.ts";

/** What a keyboard can reach on a screen, in document order. */
const CONTROLS = "button, a[href], input, select, textarea, summary, [tabindex='0']";

/**
 * Where focus lands on arriving at a screen: its heading, else its first control,
 * so a screen reader names the place rather than an unnamed section.
 */
function arrivalTarget(section: HTMLElement): HTMLElement {
  const heading = section.querySelector<HTMLElement>("h1");
  if (heading && heading.closest("[hidden]") === null) {
    // Focusable from code only: Tab still goes from control to control.
    heading.tabIndex = -1;
    return heading;
  }
  const controls = [...section.querySelectorAll<HTMLElement>(CONTROLS)];
  return controls.find((el) => el.closest("[hidden]") === null && !el.matches(":disabled")) ?? section;
}

/**
 * On every arrival at a screen: one reached by an opener starts at its top (one
 * reached by history back keeps its place), and focus moves to the screen's
 * heading or first control unless it already sits in the screen, so keyboard and
 * screen-reader users are not left on a control that is now hidden. A message box
 * that opened with the change holds focus first; focus comes to the screen as the
 * last box closes.
 */
export function useArrivals() {
  const sections = useRef(new Map<ScreenId, HTMLElement>());
  const first = useRef(true);
  const arrival = lastArrival.value;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const section = sections.current.get(arrival.screen);
    if (!section) return;
    if (arrival.by === "opener") section.scrollTop = 0;
    const land = () => {
      if (section.hidden) return; // another screen has come meanwhile, with its own landing
      const active = section.ownerDocument.activeElement;
      if (active && active !== section.ownerDocument.body && section.contains(active)) return;
      arrivalTarget(section).focus({ preventScroll: true });
    };
    platform().dialogs.afterAllClosed(land);
  }, [arrival]);
  return (id: ScreenId) => (el: HTMLElement | null) => {
    if (el) sections.current.set(id, el);
    else sections.current.delete(id);
  };
}
