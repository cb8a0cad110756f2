import type { PlaybackWarmUp } from "../types.ts";

// Readies what a tap on "Play" needs without fetching any of the video: the
// player's lazily loaded code, the browser's own styles for video, and a
// connection to the video's host when that is not the page's own (the one the
// page has is already open).

/**
 * A browser loads its style sheets for video when it first styles a video
 * element, restyles the whole page for them, and builds its controls on their
 * first layout: on the tap, that held the video's load up by most of a frame. A
 * video with no address, laid out once while the page is idle and removed in the
 * same task, pays it before; it asks for nothing and is never painted.
 */
function readyVideoStyles(): void {
  const video = document.createElement("video");
  video.controls = true;
  video.preload = "none";
  video.setAttribute("aria-hidden", "true");
  Object.assign(video.style, {
    position: "fixed",
    left: "0",
    top: "0",
    width: "1px",
    height: "1px",
    opacity: "0",
    pointerEvents: "none",
  });
  document.body.append(video);
  void video.offsetWidth;
  video.remove();
}

export function createPlaybackWarmUp(): PlaybackWarmUp {
  const hosts = new Set<string>();
  let stylesReady = false;
  return {
    prepare(address) {
      void import("./mediaSession.ts").catch(() => {
        // Offline or a replaced build: the player loads it itself, or plays without it.
      });
      if (!stylesReady) {
        stylesReady = true;
        if (typeof requestIdleCallback === "function") requestIdleCallback(readyVideoStyles);
        else setTimeout(readyVideoStyles);
      }
      let origin: string;
      try {
        origin = new URL(address, location.href).origin;
      } catch {
        return;
      }
      if (origin === "null" || origin === location.origin || hosts.has(origin)) return;
      hosts.add(origin);
      // No crossorigin attribute: a <video> asks for its media without CORS, on this connection.
      const link = document.createElement("link");
      link.rel = "preconnect";
      link.href = origin;
      document.head.append(link);
    },
  };
}
