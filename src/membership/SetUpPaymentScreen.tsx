/*
 * Draws the last step before booking. It holds no state and reads none: pressing Make Payment
 * calls `req_Book_Plan`, and nothing chosen on this screen is passed along.
 */
import { req_Book_Plan } from "./invoice.ts";
import "./membership.css";

/**
 * Drawn from (9,5) through (16,12) to (9,19), which makes an arrow pointing right.
 */
function Chevron() {
  return (
    <svg class="chevron" viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" focusable="false">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

/**
 * The shackle starts at the body's top edge at (16,22), rises to (16,14) and arcs to about
 * (31.5,11.2). It ends there, above the body, which is what makes the lock look open.
 */
function OpenPadlock() {
  return (
    <svg class="padlock" viewBox="0 0 48 48" width={56} height={56} aria-hidden="true" focusable="false">
      <path d="M16 22v-8a8 8 0 0 1 15.5-2.8" />
      <rect x="10" y="22" width="28" height="20" rx="3" />
      <path d="M24 30v5" />
    </svg>
  );
}

export function SetUpPaymentScreen() {
  return (
    <div class="membership payment">
      <OpenPadlock />
      <p class="muted step">Step 3 OF 3</p>
      <h1 class="heading">Update your Payment Information</h1>
      <p>
        Your new Payment method will be applied to your next Billing cycle. Your monthly membership is billed
        on the first day of each billing period.
      </p>
      {/* The payment method is fixed at booking: these two only show the choice. */}
      <button type="button" class="btn btn--block payment__method">
        <span>Credit or Debit Card</span>
        <Chevron />
      </button>
      <button type="button" class="btn btn--block payment__method">
        <span>Paypal</span>
        <Chevron />
      </button>
      <button type="button" class="btn btn--primary btn--block" onClick={req_Book_Plan}>
        Make Payment
      </button>
    </div>
  );
}
