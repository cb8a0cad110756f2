/*
 * Draws the form for a new phone number, confirmed by the current password. Submitting runs
 * `req_ChangeMobile`, which reads the two bound signals; a link in the form opens the
 * forgotten-password popup for this screen.
 */
import { ActionForm, NumberField, TextField } from "../app/content/fields.tsx";
import { change_mob_current_password, change_phone_number, req_ChangeMobile } from "./changePhone.ts";
import { open_ForgotPass_Popup_ChangeMob } from "./forgotPassword.ts";
import "./profile.css";

/** A sample number, so the placeholder shows the expected form. */
const SAMPLE_PHONE = "9876543210";

/**
 * Both signals keep their text when the user leaves and returns, because no page-show hook empties
 * them. An empty number is stopped in `req_ChangeMobile` with an alert, before any request goes
 * out; an empty password is not checked there and is sent.
 */
export function ChangePhoneNumberScreen() {
  // The forgotten-password link sits inside the form, so its `type="button"` matters: a button
  // without a type would submit the form on a tap. The number is sent as the field holds it, so
  // the +91 beside it is not part of the value.
  return (
    <div class="profile-screen">
      <h1 class="heading">Change Phone Number</h1>
      <p class="muted">
        Your phone number will be used if you forget your password and for important account messages.
      </p>
      <ActionForm class="profile-form" onSubmit={req_ChangeMobile}>
        <div class="profile-phone">
          {/* The country code is shown only; it is never read or sent. */}
          <select class="field profile-phone__code" aria-label="Country code">
            <option>+91</option>
          </select>
          <NumberField
            id="change_phone_number"
            class="field--sample"
            field={change_phone_number}
            autoComplete="tel-national"
            placeholder={SAMPLE_PHONE}
            label="Phone number"
          />
        </div>
        <div class="profile-form__aside">
          <button type="button" class="link-btn" onClick={open_ForgotPass_Popup_ChangeMob}>
            Forgot Password ?
          </button>
        </div>
        <TextField
          id="change_mob_current_password"
          field={change_mob_current_password}
          type="password"
          placeholder="Current Password"
          autoComplete="current-password"
        />
        <button type="submit" class="btn btn--primary btn--block">
          Save
        </button>
      </ActionForm>
    </div>
  );
}
