import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Flags for a quiet headless Chromium: no background traffic this machine's closed network would refuse. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The Chromium that browser tests drive: CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium(): string | null {
  return process.env.CHROMIUM_PATH || findOnPath(["chromium", "chromium-browser", "google-chrome"]);
}

/** The first program of these names on PATH, searched directory by directory. */
export function findOnPath(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return null;
}
