import type { Player } from "../types.ts";

// Placeholder until the full-screen player lands with the catalogue.
export function createPlayer(): Player {
  return {
    play(_address, _settings, onClosed) {
      onClosed({ ok: false, message: "No player on this platform" });
    },
  };
}
