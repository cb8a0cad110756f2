import type { FeatureManifest } from "../app/feature.ts";

export const uploadsManifest: FeatureManifest = {
  name: "uploads",
  screens: ["upload-video-listing", "upload-video"],
  hooks: ["upload-video-listing"],
  links: [],
  load: () => import("./feature.ts").then((m) => m.uploadsFeature),
};
