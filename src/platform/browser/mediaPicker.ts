import type { MediaPicker } from "../types.ts";
import { viewAddressOf } from "./localFiles.ts";

// Placeholder until the file-chooser picker lands with the account screen.
export function createMediaPicker(): MediaPicker {
  return {
    pick: async () => ({ ok: false, message: "No media picker on this platform" }),
    viewAddress: viewAddressOf,
  };
}
