import { platform } from "../../platform/index.ts";
import { session } from "./session.ts";

// Where each video was left, per signed-in user, for as long as the app runs, so
// that "Play" goes on from there. Held in memory only: the device keeps nothing
// but the remembered sign-in. Sign-out forgets every position.

/** A video watched into its last 5 % counts as watched: it starts again from the beginning. */
export const WATCHED_SHARE = 0.95;
/** Positions this close to the start are not worth keeping, in seconds. */
const MIN_KEPT_S = 1;

/** Where an earlier build kept positions on the device, by the user's mobile number. */
export const EARLIER_POSITIONS_KEY = "velmo.positions";

/** Seconds reached, by user and then by video. */
const positions = new Map<string, Map<string, number>>();

/** Where `videoId` was left by the signed-in user, in seconds; 0 for the start. */
export function resumePosition(videoId: string): number {
  return positions.get(session.USER_MOBILE)?.get(videoId) ?? 0;
}

/** Keeps where playback of `videoId` got to; a finished video's position is dropped. */
export function keepPosition(videoId: string, position: number, duration: number): void {
  if (!session.USER_MOBILE || !videoId || !Number.isFinite(position)) return;
  let mine = positions.get(session.USER_MOBILE);
  if (!mine) {
    mine = new Map();
    positions.set(session.USER_MOBILE, mine);
  }
  const watched = Number.isFinite(duration) && duration > 0 && position >= duration * WATCHED_SHARE;
  if (watched || position < MIN_KEPT_S) mine.delete(videoId);
  else mine.set(videoId, Math.floor(position));
}

export function forgetPositions(): void {
  positions.clear();
}

/** Removes what an earlier build kept on the device, so no position outlives an update. */
export function removeStoredPositions(): void {
  platform().store.remove(EARLIER_POSITIONS_KEY);
}
