/*
 * Lists what the info feature serves, so that its code can stay unloaded until load runs.
 */
import type { Feature, FeatureManifest } from "../app/features/feature.ts";

export const infoManifest = {
  name: "info",
  screens: ["faq", "contact-us", "about-us"],
  hooks: ["faq"],
  links: ["req_CMS_Data"],
  load: (): Promise<Feature> => import("./feature.ts").then((m) => m.infoFeature),
} as const satisfies FeatureManifest;
