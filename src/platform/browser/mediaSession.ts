import type { NowPlaying } from "../types.ts";

// The system's media controls (lock screen, notification, headset keys) for the
// video in the player: its title and artwork, and what each control does.

export const MEDIA_SEEK_STEP_S = 10; // the system's seek back / forward buttons move this far

/** The app's own raster icons (as in its manifest): lock screens and notifications commonly show no vector picture. */
export const APP_ARTWORK: readonly MediaImage[] = [
  { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
  { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
];

const SVG = "image/svg+xml";
const PICTURE_TYPES: Record<string, string> = {
  avif: "image/avif",
  gif: "image/gif",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  png: "image/png",
  svg: SVG,
  webp: "image/webp",
};

/** A picture's type by the end of its address's path; undefined when that names none. */
export function pictureType(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  return PICTURE_TYPES[extension];
}

/**
 * The artwork for the system's controls: the video's picture (absolute address)
 * with its size as loaded, "any" for a vector one, and the app's raster icons
 * (absolute `icons`) beside a picture that is not raster; only the icons while
 * the picture has not loaded (`size` null).
 */
export function artworkFor(
  picture: string,
  size: { width: number; height: number } | null,
  icons: readonly MediaImage[],
): MediaImage[] {
  if (!picture || !size) return [...icons];
  const type = pictureType(picture);
  const typed = type ? { type } : {};
  if (type === SVG || size.width === 0 || size.height === 0)
    return [{ src: picture, sizes: "any", ...typed }, ...icons];
  return [{ src: picture, sizes: `${size.width}x${size.height}`, ...typed }];
}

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
  let shown = true;
  const absolute = (address: string) => new URL(address, document.baseURI).href;
  const icons = APP_ARTWORK.map((icon) => ({ ...icon, src: absolute(icon.src) }));
  const picture = playing.artwork ? absolute(playing.artwork) : "";
  const showArtwork = (size: { width: number; height: number } | null) => {
    if (!shown) return;
    session.metadata = new MediaMetadata({
      title: playing.title,
      artist: "Velmo",
      artwork: artworkFor(picture, size, icons),
    });
  };
  showArtwork(null);
  // Its size is known once it has loaded (from the cache, as the screen behind shows it).
  if (picture) {
    const image = new Image();
    image.onload = () => showArtwork({ width: image.naturalWidth, height: image.naturalHeight });
    image.src = picture;
  }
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
  showState();
  return () => {
    shown = false;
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
