import type { FeatureManifest } from "../app/feature.ts";

export const infoManifest: FeatureManifest = {
  name: "info",
  screens: ["faq", "contact-us", "about-us"],
  hooks: ["faq"],
  links: ["req_CMS_Data"],
  load: () => import("./feature.ts").then((m) => m.infoFeature),
};
