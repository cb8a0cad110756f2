import type { Feature } from "../app/feature.ts";

/** Registration and the one-time-code screen. */
export const registrationFeature: Feature = {};
