/*
 * Describes the catalogue feature as constant data, with its implementation behind a loader.
 */
import type { Feature, FeatureManifest } from "../app/features/feature.ts";

export const catalogueManifest = {
  name: "catalogue",
  screens: ["home", "listing", "search-listing", "details"],
  hooks: ["home", "listing", "search-listing"],
  links: ["req_OnHomePage", "req_VideoListing_Type"],
  // Imported on call, not with this module; repeat calls reuse the loaded module.
  load: (): Promise<Feature> => import("./feature.ts").then((m) => m.catalogueFeature),
} as const satisfies FeatureManifest;
