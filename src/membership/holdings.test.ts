/*
 * Checks the three views of what a member holds: the plan box, the billing block and the coupons.
 * Each test scripts a reply on the fake platform, starts the request, awaits `settle()` and then
 * reads the signal and the alerts. The signals are shared across tests and reset before each one.
 * The plan box and the billing block use the same path with different methods, and they treat a
 * refusal differently: the box stays silent, the block shows the error.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { req_PlanDetail, streaming_plan_detail } from "../shared/planBox.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { billing_detail_data_shown, req_BillingDetailss } from "./billing.ts";
import { AMAZON_LOGO, ac_my_coupon, couponLogo, PAYTM_LOGO, req_CouponListing } from "./coupons.ts";

/**
 * Every value is text, amounts included, so the billing tests can compare the result with this
 * object directly.
 */
const MEMBERSHIP = {
  plan_name: "Premium",
  plan_price: "649",
  start_date: "2026-12-01",
  expire_date: "2026-12-31",
  tax_amount: "116.82",
  payment_method: "paypal",
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  streaming_plan_detail.value = null;
  billing_detail_data_shown.value = null;
  ac_my_coupon.value = [];
});

describe("the plan box", () => {
  // Only the text "true" counts as success: the boolean true gives "none" even with a full
  // membership beside it. A missing membership, or one wrapped in a list, gives "none" as well.
  it.each<[unknown, unknown]>([
    [
      { success: "true", currentmembership: MEMBERSHIP },
      { kind: "plan", plan_name: "Premium", plan_price: "649" },
    ],
    [{ success: "false", error: "You have no active membership plan." }, { kind: "none" }],
    [{ success: true, currentmembership: MEMBERSHIP }, { kind: "none" }],
    [{ success: "true" }, { kind: "none" }],
    [{ success: "true", currentmembership: [MEMBERSHIP] }, { kind: "none" }],
  ])("reply %j shows %j, without an alert", async (reply, shown) => {
    fake.on("POST", "member/member_plan", json(reply));
    req_PlanDetail();
    await settle();
    // The plan box sends a POST with an empty body, unlike the GET of the billing block.
    expect(fake.requests[0]!.body).toBe("");
    expect(streaming_plan_detail.value).toEqual(shown);
    expect(fake.alerts).toEqual([]);
  });

  it("keeps its content after a transport failure", async () => {
    // Seeded with a plan other than the fixture, so the final check can only pass if the old
    // content was left alone.
    streaming_plan_detail.value = { kind: "plan", plan_name: "Basic", plan_price: "199" };
    fake.on("POST", "member/member_plan", { status: null, text: "" });
    req_PlanDetail();
    await settle();
    expect(streaming_plan_detail.value).toEqual({ kind: "plan", plan_name: "Basic", plan_price: "199" });
  });
});

describe("the billing block", () => {
  // The null tax amount must arrive as "", while the other fields pass through unchanged.
  it("shows the current membership, every field as text", async () => {
    fake.on(
      "GET",
      "member/member_plan",
      json({ success: "true", currentmembership: { ...MEMBERSHIP, tax_amount: null } }),
    );
    req_BillingDetailss();
    await settle();
    expect(billing_detail_data_shown.value).toEqual({ ...MEMBERSHIP, tax_amount: "" });
  });

  it("is emptied by a refusal, which shows its error", async () => {
    // Filled first, because the signal starts as null and the check for an emptied block would
    // otherwise prove nothing.
    billing_detail_data_shown.value = { ...MEMBERSHIP };
    fake.on(
      "GET",
      "member/member_plan",
      json({ success: "false", error: "You have no active membership plan." }),
    );
    req_BillingDetailss();
    await settle();
    expect(billing_detail_data_shown.value).toBeNull();
    expect(fake.alerts).toEqual(["You have no active membership plan."]);
  });
});

describe("the coupons", () => {
  // The values up to "0.0" read as zero and take the first logo. null and undefined do not count
  // as zero, and neither does text that is no number, such as "amazon".
  it.each<[unknown, string]>([
    [0, AMAZON_LOGO],
    ["0", AMAZON_LOGO],
    ["", AMAZON_LOGO],
    ["  ", AMAZON_LOGO],
    [false, AMAZON_LOGO],
    ["0.0", AMAZON_LOGO],
    [1, PAYTM_LOGO],
    ["1", PAYTM_LOGO],
    [null, PAYTM_LOGO],
    [undefined, PAYTM_LOGO],
    ["amazon", PAYTM_LOGO],
  ])("coupon_for %j shows %s", (couponFor, logo) => {
    expect(couponLogo(couponFor)).toBe(logo);
  });

  // The second entry has no `coupon_for`, which is not read as 0, so it takes the second logo; its
  // null code and its absent fields all become "".
  it("lists the coupons in reply order, with nothing for missing fields", async () => {
    fake.on(
      "GET",
      "member/coupons",
      json({
        success: "true",
        res: [
          { coupon_for: "0", coupon_code: "A1", coupon_discount: "₹ 250", end_date: "2027-01-31" },
          { coupon_code: null },
        ],
      }),
    );
    req_CouponListing();
    await settle();
    expect(ac_my_coupon.value).toEqual([
      { logo: AMAZON_LOGO, coupon_code: "A1", coupon_discount: "₹ 250", end_date: "2027-01-31" },
      { logo: PAYTM_LOGO, coupon_code: "", coupon_discount: "", end_date: "" },
    ]);
  });

  // All three replies clear the list, but only the refusal brings a message: an empty or absent
  // `res` is an ordinary result.
  it.each<[unknown, string[]]>([
    [{ success: "true", res: [] }, []],
    [{ success: "true" }, []],
    [{ success: "false", error: "Please sign in again." }, ["Please sign in again."]],
  ])("reply %j empties the list and alerts %j", async (reply, alerts) => {
    // An old coupon is put in first, so an empty list at the end shows that the reply removed it.
    ac_my_coupon.value = [{ logo: PAYTM_LOGO, coupon_code: "OLD", coupon_discount: "", end_date: "" }];
    fake.on("GET", "member/coupons", json(reply));
    req_CouponListing();
    await settle();
    expect(ac_my_coupon.value).toEqual([]);
    expect(fake.alerts).toEqual(alerts);
  });
});
