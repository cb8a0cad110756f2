import type { FeatureManifest } from "../app/feature.ts";

export const accountManifest: FeatureManifest = {
  name: "account",
  screens: ["register", "otp", "account", "change-password", "change-phone-number"],
  hooks: ["otp", "account", "change-password"],
  links: [],
  load: () => import("./feature.ts").then((m) => m.accountFeature),
};
