import type { PlaybackWarmUp } from "../types.ts";

// Readies what a tap on "Play" needs without fetching any of the video: the
// player's lazily loaded code, and a connection to the video's host when that is
// not the page's own (the one the page has is already open).

export function createPlaybackWarmUp(): PlaybackWarmUp {
  const hosts = new Set<string>();
  return {
    prepare(address) {
      void import("./mediaSession.ts").catch(() => {
        // Offline or a replaced build: the player loads it itself, or plays without it.
      });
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
