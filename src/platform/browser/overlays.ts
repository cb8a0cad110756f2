// Message boxes, confirmations and the player are native modal <dialog>s on the
// top layer. The back key closes the topmost of them before the app sees it.

interface Overlay {
  dismiss(): void;
}

const stack: Overlay[] = [];
let waiting: (() => void)[] = [];

/** Returns the release, which the overlay calls the moment it closes, not on a later event. */
export function pushOverlay(overlay: Overlay): () => void {
  stack.push(overlay);
  return () => {
    const at = stack.indexOf(overlay);
    if (at >= 0) stack.splice(at, 1);
    if (stack.length > 0) return;
    const run = waiting;
    waiting = [];
    for (const step of run) step();
  };
}

export function hasOverlay(): boolean {
  return stack.length > 0;
}

/** Runs `step` at once when no overlay is open, else as the last one is released. */
export function whenNoOverlay(step: () => void): void {
  if (stack.length === 0) step();
  else waiting.push(step);
}

/** Closes the topmost overlay; false when none was open. */
export function dismissTopOverlay(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.dismiss();
  return true;
}

export function dismissAllOverlays(): void {
  while (dismissTopOverlay()) {}
}
