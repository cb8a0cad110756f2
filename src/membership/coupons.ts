/*
 * Loads the member's coupons and keeps them in one signal as cards ready to draw. The page-show
 * hook clears the list, requests it, and turns the reply's entries into texts plus a logo chosen
 * from coupon_for.
 */
import { signal } from "@preact/signals";
import { looseEqualsZero } from "../app/session/memberStatus.ts";
import { REQ_METHOD_GET } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asList, asRecord, asText } from "../service/reply.ts";

export const AMAZON_LOGO = "images/amazon-logo.png";
export const PAYTM_LOGO = "images/paytm-logo.png";

export interface CouponCard {
  /**
   * Only the two paths above fit this type, so a logo sent by the server can't be passed through.
   */
  logo: typeof AMAZON_LOGO | typeof PAYTM_LOGO;
  coupon_code: string;
  coupon_discount: string;
  end_date: string;
}

/** The coupon logo rule: `coupon_for` read as 0 by the no-plan test selects the first logo. */
export function couponLogo(couponFor: unknown): CouponCard["logo"] {
  return looseEqualsZero(couponFor) ? AMAZON_LOGO : PAYTM_LOGO;
}

/** The coupon list `ac_my_coupon`, in reply order. */
export const ac_my_coupon = signal<CouponCard[]>([]);

/** Page-show hook of `redeem-coupons`. */
export function req_CouponListing(): void {
  call({
    label: "req_CouponListing",
    path: "member/coupons",
    method: REQ_METHOD_GET,
    first: () => {
      // Without this, a failed request would leave the coupons of an earlier visit in the list.
      ac_my_coupon.value = [];
    },
    ok: (reply) => {
      ac_my_coupon.value = asList(reply.res).map((entry) => {
        const coupon = asRecord(entry);
        return {
          logo: couponLogo(coupon.coupon_for),
          coupon_code: asText(coupon.coupon_code),
          coupon_discount: asText(coupon.coupon_discount),
          end_date: asText(coupon.end_date),
        };
      });
    },
  });
}
