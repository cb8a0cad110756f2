import { signal } from "@preact/signals";
import { platform } from "../platform/index.ts";

// A returning user's first frame is the screen the silent sign-in routes to:
// drawing the sign-in form first would flash it, and the drawing (every screen
// of the shell at once) would hold the sign-in's reply and the home feed's call
// up by as long as it takes. A slow sign-in shows the form after a short wait.

/** How long the first frame waits for a silent sign-in, in milliseconds: after it the sign-in form shows. */
export const FIRST_FRAME_WAIT_MS = 1000;

/** True while the screens wait to be drawn for the first time. */
export const firstFrameHeld = signal(false);

/** Holds the first frame for a silent sign-in, for `FIRST_FRAME_WAIT_MS` at most. */
export function holdFirstFrame(): void {
  firstFrameHeld.value = true;
  platform().clock.after(FIRST_FRAME_WAIT_MS, releaseFirstFrame);
}

/** Lets the screens be drawn: the sign-in has routed, or a message box is opening over them. */
export function releaseFirstFrame(): void {
  firstFrameHeld.value = false;
}
