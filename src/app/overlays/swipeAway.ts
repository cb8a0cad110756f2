import type { JSX } from "preact";

/** How far (CSS px) a finger or pointer must travel toward the panel's side for the panel to go. */
const SWIPE_AWAY_PX = 48;

/**
 * A side panel follows a horizontal swipe toward the side it came from and
 * closes when let go far enough along; a shorter or mostly vertical one (a
 * scroll of the panel) puts it back.
 */
export function swipeAway(close: () => void) {
  let start: { id: number; x: number; y: number } | null = null;
  const settle = (panel: HTMLElement) => {
    start = null;
    panel.style.transform = "";
  };
  return {
    onPointerDown(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
      if (!e.isPrimary || e.button > 0) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerMove(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
      if (start?.id !== e.pointerId) return;
      const dx = e.clientX - start.x;
      if (dx <= 0 || dx <= Math.abs(e.clientY - start.y)) return;
      const panel = e.currentTarget;
      // Held only once it is a swipe, so that a tap still clicks the control under it.
      if (!panel.hasPointerCapture(e.pointerId)) panel.setPointerCapture(e.pointerId);
      panel.style.transform = `translateX(${dx}px)`;
    },
    onPointerUp(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
      if (start?.id !== e.pointerId) return;
      const dx = e.clientX - start.x;
      const away = dx >= SWIPE_AWAY_PX && dx > 1.5 * Math.abs(e.clientY - start.y);
      settle(e.currentTarget);
      if (away) close();
    },
    onPointerCancel(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
      settle(e.currentTarget);
    },
  };
}
