import type { FeatureManifest } from "../app/feature.ts";

export const catalogueManifest: FeatureManifest = {
  name: "catalogue",
  screens: ["home", "listing", "search-listing", "details"],
  hooks: ["home", "listing", "search-listing"],
  links: ["req_OnHomePage", "req_VideoListing_Type"],
  load: () => import("./feature.ts").then((m) => m.catalogueFeature),
};
