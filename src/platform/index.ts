import type { Platform } from "./types.ts";

export type * from "./types.ts";

let current: Platform | null = null;

/** Chosen once by the entry point (browser) or by a test (fake). */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}
