// The reply fuzzer's cases for plans, booking, invoice, billing and coupons (run by src/fuzz/replies.test.tsx).

import { type FuzzCase, OK, ok } from "../fuzz/cases.ts";
import { AllPlanScreen } from "./AllPlanScreen.tsx";
import { BillingDetailScreen } from "./BillingDetailScreen.tsx";
import { req_BillingDetailss } from "./billing.ts";
import { req_CouponListing } from "./coupons.ts";
import { InvoiceScreen } from "./InvoiceScreen.tsx";
import { req_Book_Plan, req_ShowInvoice } from "./invoice.ts";
import { PlanScreen } from "./PlanScreen.tsx";
import { req_Plan_Description } from "./planDescription.ts";
import { req_AllPlans } from "./planTable.ts";
import { RedeemCouponsScreen } from "./RedeemCouponsScreen.tsx";

/**
 * Each case ties a request, by method and a path pattern anchored at both ends, to the function
 * that sends it and the screens that display the result. The good replies are kept small but put
 * `OK` in a text field, so there is a known text to look for. The booking case carries `order_id`
 * and `order` in one body: the booking handler reads the first and the invoice handler that
 * follows reads the second. In the plan table case the columns left out simply give rows without
 * cells.
 */
export const REPLY_CASES: readonly FuzzCase[] = [
  {
    name: "req_Plan_Description",
    method: "GET",
    path: /^pages\/plan$/,
    calls: ["req_Plan_Description"],
    run: req_Plan_Description,
    screens: [PlanScreen],
    good: ok({ content: { page_description: `<p>${OK}</p>` } }),
    shows: "screen",
  },
  {
    name: "req_AllPlans",
    method: "POST",
    path: /^pages\/membership_plan$/,
    calls: ["req_AllPlans"],
    run: req_AllPlans,
    screens: [AllPlanScreen],
    good: ok({ plans: { plan_id: [1], plan_name: [OK], plan_price: [5] } }),
    shows: "screen",
  },
  {
    name: "req_Book_Plan (and the invoice after it)",
    method: "POST",
    path: /^member\/payment$/,
    calls: ["req_Book_Plan", "req_ShowInvoice"],
    run: req_Book_Plan,
    screens: [InvoiceScreen],
    good: ok({ order_id: 9, order: { plan_name: OK, plan_price: 5 } }),
    shows: "screen",
  },
  {
    name: "req_ShowInvoice",
    method: "GET",
    path: /^member\/invoice\/9$/,
    calls: ["req_ShowInvoice"],
    // Wrapped because the function needs an order id; "9" has to agree with the id in the path
    // pattern above.
    run: () => req_ShowInvoice("9"),
    screens: [InvoiceScreen],
    good: ok({ order: { plan_name: OK, plan_price: 5 } }),
    shows: "screen",
  },
  {
    name: "req_BillingDetailss",
    method: "GET",
    path: /^member\/member_plan$/,
    calls: ["req_BillingDetailss"],
    run: req_BillingDetailss,
    screens: [BillingDetailScreen],
    good: ok({ currentmembership: { plan_name: OK } }),
    shows: "screen",
  },
  {
    name: "req_CouponListing",
    method: "GET",
    path: /^member\/coupons$/,
    calls: ["req_CouponListing"],
    run: req_CouponListing,
    screens: [RedeemCouponsScreen],
    good: ok({ res: [{ coupon_for: 0, coupon_code: OK }] }),
    shows: "screen",
  },
];
