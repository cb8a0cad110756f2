import { platform } from "../platform/index.ts";
import { session } from "./session.ts";

// Where each video was left, per signed-in user, on the device only, so that
// "Play" goes on from there. Sign-out forgets every position.

export const KEY_POSITIONS = "velmo.positions";
/** A video watched into its last 5 % counts as watched: it starts again from the beginning. */
export const WATCHED_SHARE = 0.95;
/** Positions this close to the start are not worth keeping, in seconds. */
const MIN_KEPT_S = 1;

type Positions = Record<string, Record<string, number>>;

function readAll(): Positions {
  try {
    const value: unknown = JSON.parse(platform().store.get(KEY_POSITIONS) ?? "{}");
    return value && typeof value === "object" ? (value as Positions) : {};
  } catch {
    return {};
  }
}

/** Where `videoId` was left by the signed-in user, in seconds; 0 for the start. */
export function resumePosition(videoId: string): number {
  const seconds = readAll()[session.USER_MOBILE]?.[videoId];
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** Keeps where playback of `videoId` got to; a finished video's position is dropped. */
export function keepPosition(videoId: string, position: number, duration: number): void {
  if (!session.USER_MOBILE || !videoId || !Number.isFinite(position)) return;
  const all = readAll();
  const mine = { ...all[session.USER_MOBILE] };
  const watched = Number.isFinite(duration) && duration > 0 && position >= duration * WATCHED_SHARE;
  if (watched || position < MIN_KEPT_S) delete mine[videoId];
  else mine[videoId] = Math.floor(position);
  all[session.USER_MOBILE] = mine;
  platform().store.set(KEY_POSITIONS, JSON.stringify(all));
}

export function forgetPositions(): void {
  platform().store.remove(KEY_POSITIONS);
}
