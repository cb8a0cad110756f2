/*
 * Draws the screen for the one-time code: submitting the form runs `req_Verify_OTP`, and "Send
 * Again" runs `req_Send_Resend_OTP`.
 */
import { ActionForm, NumberField } from "../app/content/fields.tsx";
import { enter_otp, req_Send_Resend_OTP, req_Verify_OTP } from "./otp.ts";
import "./registration.css";

export function OtpScreen() {
  // "Send Again" stands outside the form, so asking for another code does not submit what is
  // typed. The `one-time-code` hint lets a phone offer the code from a received message.
  return (
    <div class="auth otp">
      <img class="otp__icon" src="images/logo-mark.svg" alt="" width={72} height={72} />
      <p class="otp__hint">(Enter OTP sent on your mobile number)</p>
      <ActionForm class="auth__form" onSubmit={req_Verify_OTP}>
        <NumberField id="enter_otp" field={enter_otp} placeholder="Enter OTP" autoComplete="one-time-code" />
        <button type="submit" class="btn btn--primary btn--block">
          Continue
        </button>
      </ActionForm>
      <button type="button" class="link-btn" onClick={req_Send_Resend_OTP}>
        Send Again
      </button>
    </div>
  );
}
