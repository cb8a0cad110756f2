import type { Feature } from "../app/feature.ts";

/** The account screen and the profile edits. */
export const profileFeature: Feature = {};
