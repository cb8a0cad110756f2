import { ActionForm, TextField } from "../app/fields.tsx";
import { enter_otp, enter_otp_emptied, req_Send_Resend_OTP, req_Verify_OTP } from "./otp.ts";
import "./registration.css";

export function OtpScreen() {
  return (
    <div class="auth otp">
      <img class="otp__icon" src="images/logo-mark.svg" alt="" width={72} height={72} />
      <p class="otp__hint">(Enter OTP sent on your mobile number)</p>
      <ActionForm class="auth__form" onSubmit={req_Verify_OTP}>
        <TextField
          // A new element after each emptying: the field also forgets text it could not read as a number.
          key={enter_otp_emptied.value}
          id="enter_otp"
          field={enter_otp}
          type="number"
          inputMode="numeric"
          placeholder="Enter OTP"
          autoComplete="one-time-code"
        />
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
