// Message boxes, confirmations and the player are native modal <dialog>s on the
// top layer. The back key closes the topmost of them before the app sees it.

interface Overlay {
  dismiss(): void;
}

const stack: Overlay[] = [];

export function pushOverlay(overlay: Overlay): () => void {
  stack.push(overlay);
  return () => {
    const at = stack.indexOf(overlay);
    if (at >= 0) stack.splice(at, 1);
  };
}

export function hasOverlay(): boolean {
  return stack.length > 0;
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
