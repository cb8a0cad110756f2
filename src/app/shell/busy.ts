import { signal } from "@preact/signals";

/** The one busy indicator: an on-off state, not a count (the first request to end hides it). */
export const busy = signal(false);
/** Share of an upload sent so far (0 to 1), or null when no upload is reporting. */
export const uploadProgress = signal<number | null>(null);
