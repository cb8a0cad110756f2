import type { Signal } from "@preact/signals";
import { ActionForm, TextField } from "../app/content/fields.tsx";
import {
  forget_email_id,
  mobile_forgot_email_id,
  req_ForgotPassword,
  req_ForgotPassword_ChangeMob,
} from "./forgotPassword.ts";

// The bodies of the two forgotten-password popups, both titled "Forgot Password":
// one opened from `login`, one from `change-phone-number`.

function ForgotPasswordForm(props: { id: string; field: Signal<string>; onSubmit: () => void }) {
  return (
    <ActionForm class="popup__form" onSubmit={props.onSubmit}>
      <TextField id={props.id} field={props.field} placeholder="Email ID" autoComplete="email" />
      <button type="submit" class="btn btn--primary btn--block">
        Submit
      </button>
    </ActionForm>
  );
}

/** The body of `popupForgotpass`. */
export function ForgotPasswordBody() {
  return <ForgotPasswordForm id="forget_email_id" field={forget_email_id} onSubmit={req_ForgotPassword} />;
}

/** The body of `popupPhoneNumberForgotpass`. */
export function ChangeMobForgotPasswordBody() {
  return (
    <ForgotPasswordForm
      id="mobile_forgot_email_id"
      field={mobile_forgot_email_id}
      onSubmit={req_ForgotPassword_ChangeMob}
    />
  );
}
