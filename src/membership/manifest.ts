/*
 * Lists the membership screens, page-show hooks and links as plain data, while the feature's own
 * code is imported only when `load` is called.
 */
import type { Feature, FeatureManifest } from "../app/features/feature.ts";

export const membershipManifest = {
  name: "membership",
  screens: ["plan", "all-plan", "set-up-payment", "invoice", "billing-detail", "redeem-coupons"],
  hooks: ["plan", "all-plan", "redeem-coupons", "billing-detail"],
  links: ["check_pay_status"],
  load: (): Promise<Feature> => import("./feature.ts").then((m) => m.membershipFeature),
} as const satisfies FeatureManifest;
