import type { NowPlaying } from "../types.ts";

// The system's media controls (lock screen, notification, headset keys) for the
// video in the player: its title and artwork, and what each control does.

export const MEDIA_SEEK_STEP_S = 10; // the system's seek back / forward buttons move this far

/** The parts of a video element the controls use. */
export interface Playable {
  currentTime: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): void;
}

export type MediaActions = Record<
  "play" | "pause" | "seekbackward" | "seekforward" | "seekto",
  MediaSessionActionHandler
>;

function clampTo(video: Playable, time: number): number {
  const end = Number.isFinite(video.duration) ? video.duration : Number.POSITIVE_INFINITY;
  return Math.min(Math.max(0, time), end);
}

export function mediaActions(video: Playable): MediaActions {
  return {
    play: () => void video.play().catch(() => {}),
    pause: () => video.pause(),
    seekbackward: (details) => {
      video.currentTime = clampTo(video, video.currentTime - (details.seekOffset ?? MEDIA_SEEK_STEP_S));
    },
    seekforward: (details) => {
      video.currentTime = clampTo(video, video.currentTime + (details.seekOffset ?? MEDIA_SEEK_STEP_S));
    },
    seekto: (details) => {
      if (details.seekTime !== undefined) video.currentTime = clampTo(video, details.seekTime);
    },
  };
}

/** Shows the video on the system's controls; the returned function takes it off again. */
export function showOnMediaControls(video: HTMLVideoElement, playing: NowPlaying): () => void {
  const session = navigator.mediaSession;
  if (!session) return () => {};
  session.metadata = new MediaMetadata({
    title: playing.title,
    artist: "Velmo",
    artwork: playing.artwork ? [{ src: new URL(playing.artwork, document.baseURI).href }] : [],
  });
  const actions = mediaActions(video);
  const names = Object.keys(actions) as (keyof MediaActions)[];
  for (const name of names) {
    try {
      session.setActionHandler(name, actions[name]);
    } catch {
      // This browser offers no such control.
    }
  }
  const showState = () => {
    session.playbackState = video.paused ? "paused" : "playing";
    if (Number.isFinite(video.duration) && video.duration > 0) {
      try {
        session.setPositionState({
          duration: video.duration,
          position: Math.min(video.currentTime, video.duration),
          playbackRate: video.playbackRate,
        });
      } catch {
        // A position the system refuses is only left unshown.
      }
    }
  };
  const events = ["play", "pause", "seeked", "loadedmetadata", "ratechange"];
  for (const e of events) video.addEventListener(e, showState);
  return () => {
    for (const e of events) video.removeEventListener(e, showState);
    for (const name of names) {
      try {
        session.setActionHandler(name, null);
      } catch {
        // As above.
      }
    }
    session.metadata = null;
    session.playbackState = "none";
  };
}
