import type { FeatureManifest } from "../app/feature.ts";

export const membershipManifest: FeatureManifest = {
  name: "membership",
  screens: ["plan", "all-plan", "set-up-payment", "invoice", "billing-detail", "redeem-coupons"],
  hooks: ["plan", "all-plan", "redeem-coupons", "billing-detail"],
  links: ["check_pay_status"],
  load: () => import("./feature.ts").then((m) => m.membershipFeature),
};
