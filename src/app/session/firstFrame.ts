import { signal } from "@preact/signals";
import { platform } from "../../platform/index.ts";

// A returning user's first frame is the screen the silent sign-in routes to:
// drawing the sign-in form first would flash it, and the drawing (every screen
// of the shell at once) would hold the sign-in's reply and the home feed's call
// up by as long as it takes. On a slow link home is drawn while its feed is on
// its way; a sign-in that does not answer shows the form after a short wait.

/** How long the first frame waits for a silent sign-in, in milliseconds: after it the sign-in form shows. */
export const FIRST_FRAME_WAIT_MS = 1000;

/**
 * A sign-in answered later than this (ms) is a slow link, where the feed takes
 * about as long: time enough to draw the screens while it is on its way.
 */
export const SLOW_LINK_MS = 150;

/** True while the screens wait to be drawn for the first time. */
export const firstFrameHeld = signal(false);

let slowLink = false;

/** Holds the first frame for a silent sign-in, for `FIRST_FRAME_WAIT_MS` at most. */
export function holdFirstFrame(): void {
  firstFrameHeld.value = true;
  slowLink = false;
  platform().clock.after(FIRST_FRAME_WAIT_MS, releaseFirstFrame);
}

/** Called as the silent sign-in's call goes out: its answer tells a slow link from a fast one. */
export function timeSilentSignIn(): void {
  platform().clock.after(SLOW_LINK_MS, () => {
    slowLink = true;
  });
}

/** The sign-in has routed home: on a slow link the screens are drawn now, on a fast one with the feed. */
export function routedHome(): void {
  if (slowLink) releaseFirstFrame();
}

/** Lets the screens be drawn: the sign-in has routed, or a message box is opening over them. */
export function releaseFirstFrame(): void {
  firstFrameHeld.value = false;
}
