/*
 * Declares the account feature's screens and hooks by name; load imports the code behind them when
 * it is called.
 */
import type { Feature, FeatureManifest } from "../app/features/feature.ts";

export const accountManifest = {
  name: "account",
  screens: ["register", "otp", "account", "change-password", "change-phone-number"],
  hooks: ["otp", "account", "change-password"],
  links: [],
  load: (): Promise<Feature> => import("./feature.ts").then((m) => m.accountFeature),
} as const satisfies FeatureManifest;
