import type { FeatureOf } from "../app/features/feature.ts";
import { AllPlanScreen } from "./AllPlanScreen.tsx";
import { BillingDetailScreen } from "./BillingDetailScreen.tsx";
import { req_BillingDetailss } from "./billing.ts";
import { req_CouponListing } from "./coupons.ts";
import { InvoiceScreen } from "./InvoiceScreen.tsx";
import { check_pay_status } from "./invoice.ts";
import type { membershipManifest } from "./manifest.ts";
import { PlanScreen } from "./PlanScreen.tsx";
import { req_Plan_Description } from "./planDescription.ts";
import { req_AllPlans } from "./planTable.ts";
import { RedeemCouponsScreen } from "./RedeemCouponsScreen.tsx";
import { SetUpPaymentScreen } from "./SetUpPaymentScreen.tsx";

/** Membership: the plans, booking and invoice, and what the user holds (billing, coupons). */
export const membershipFeature = {
  screens: {
    plan: PlanScreen,
    "all-plan": AllPlanScreen,
    "set-up-payment": SetUpPaymentScreen,
    invoice: InvoiceScreen,
    "billing-detail": BillingDetailScreen,
    "redeem-coupons": RedeemCouponsScreen,
  },
  hooks: {
    plan: req_Plan_Description,
    "all-plan": req_AllPlans,
    "redeem-coupons": req_CouponListing,
    "billing-detail": req_BillingDetailss,
  },
  links: { check_pay_status },
} satisfies FeatureOf<typeof membershipManifest>;
