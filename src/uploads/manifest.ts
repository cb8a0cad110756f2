/*
 * Describes the uploads feature by names alone and imports its code only when load is called.
 */
import type { Feature, FeatureManifest } from "../app/features/feature.ts";

export const uploadsManifest = {
  name: "uploads",
  screens: ["upload-video-listing", "upload-video"],
  hooks: ["upload-video-listing"],
  links: [],
  load: (): Promise<Feature> => import("./feature.ts").then((m) => m.uploadsFeature),
} as const satisfies FeatureManifest;
