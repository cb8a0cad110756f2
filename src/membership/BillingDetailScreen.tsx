/*
 * Shows the membership held in `billing_detail_data_shown`, which the billing request fills. The
 * heading and the closing note do not depend on it; the boxes between them appear only while the
 * signal is not null, so an emptied signal leaves an empty block. Amounts go through `rupees`,
 * while dates and names are printed as they stand.
 */
import { rupees } from "../shared/amounts.ts";
import { billing_detail_data_shown } from "./billing.ts";
import "./membership.css";

/**
 * Decoration only, so it is hidden from screen readers and kept out of the focus order.
 */
function CardIcon() {
  return (
    <svg class="card-icon" viewBox="0 0 32 24" width={32} height={24} aria-hidden="true" focusable="false">
      <rect x="1" y="2" width="30" height="20" rx="3" />
      <path d="M1 8h30M5 17h8" />
    </svg>
  );
}

export function BillingDetailScreen() {
  // Reading the signal during render subscribes the screen to it, so a later reply redraws the
  // block without further wiring. The start date and the plan price are each shown twice: once on
  // their own, and once as part of the billing period or the price with tax.
  const m = billing_detail_data_shown.value;
  return (
    <div class="membership">
      <h1 class="heading">Billing Detail</h1>
      <h2 class="section-title">Your Membership</h2>
      <div id="billing_detail_data_shown">
        {m && (
          <>
            <div class="box">
              <p class="box__title">Your Plan</p>
              <p>{m.plan_name}</p>
              <p class="box__title">Your Next Bill</p>
              <p>{m.expire_date}</p>
            </div>
            <p class="muted">
              Your Billing address must match the address of your membership plan payment method. We also
              require your date of birth as additional security measures.
            </p>
            <div class="box">
              <p class="box__title">Date</p>
              <p>{m.start_date}</p>
              <p>{rupees(m.plan_price)}</p>
              <p class="box__title">Streaming Service</p>
              <p>
                {m.start_date} <strong>-</strong> {m.expire_date}
              </p>
              <p>
                <CardIcon /> **** **** **** ****
              </p>
              <p>
                {rupees(m.plan_price)}
                {`(+ ${rupees(m.tax_amount)} GST)`}
              </p>
              <p>
                Payment Method <strong>-</strong> {m.payment_method}
              </p>
            </div>
          </>
        )}
      </div>
      <p class="muted">NOTE: We only show up to 1 year of billing history</p>
    </div>
  );
}
