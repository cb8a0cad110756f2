/*
 * Lists the coupon cards held in `ac_my_coupon`, in their stored order; an empty list leaves just
 * the heading. The image's alternative text is worked out from the logo path, so a third logo
 * would also need a change here.
 */
import { AMAZON_LOGO, ac_my_coupon } from "./coupons.ts";
import "./membership.css";

/**
 * Cards are keyed by position because a coupon code can be empty or repeated.
 */
export function RedeemCouponsScreen() {
  return (
    <div class="membership">
      <h1 class="heading">Redeem Coupons</h1>
      <ul id="ac_my_coupon" class="list stack">
        {ac_my_coupon.value.map((coupon, i) => (
          <li key={i} class="coupon">
            <img
              class="coupon__logo"
              src={coupon.logo}
              alt={coupon.logo === AMAZON_LOGO ? "Amazon" : "Paytm"}
              width={64}
              height={64}
            />
            <div class="coupon__text">
              <p>
                <span class="coupon__title">Coupon Code</span>{" "}
                <strong class="coupon__code">{coupon.coupon_code}</strong>
              </p>
              <p>{coupon.coupon_discount} cashback on any item</p>
              <p>
                Expiry Date : <span class="nowrap">{coupon.end_date}</span>
              </p>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
