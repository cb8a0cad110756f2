import type { FeatureOf } from "../app/feature.ts";
import { req_BillingDetailss } from "./billing.ts";
import { req_CouponListing } from "./coupons.ts";
import { BillingDetailScreen, RedeemCouponsScreen } from "./HoldingsScreens.tsx";
import { check_pay_status } from "./invoice.ts";
import type { membershipManifest } from "./manifest.ts";
import { InvoiceScreen, SetUpPaymentScreen } from "./PaymentScreens.tsx";
import { AllPlanScreen, PlanScreen } from "./PlanScreens.tsx";
import { req_Plan_Description } from "./planDescription.ts";
import { req_AllPlans } from "./planTable.ts";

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
