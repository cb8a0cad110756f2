/*
 * Draws the form for a new password. Its three fields are bound to signals in `changePassword.ts`,
 * and submitting runs `req_ChangePassword`, which reads those signals rather than the page.
 */
import { ActionForm, TextField } from "../app/content/fields.tsx";
import {
  changepassword_confirm_new_password,
  changepassword_current_password,
  changepassword_new_password,
  req_ChangePassword,
} from "./changePassword.ts";
import "./profile.css";

/**
 * The typed text lives in module signals, so removing this screen does not clear it. The page-show
 * hook `emptyChangePasswordFields` does that on each showing, and a successful change does it once
 * more.
 */
export function ChangePasswordScreen() {
  // The form does not compare the two new passwords; all three values go to the service as typed.
  // The `autoComplete` values differ so that a password manager offers the stored password for the
  // first field only.
  return (
    <div class="profile-screen">
      <h1 class="heading">Change Password</h1>
      <ActionForm class="profile-form" onSubmit={req_ChangePassword}>
        <TextField
          id="changepassword_current_password"
          field={changepassword_current_password}
          type="password"
          placeholder="Current Password"
          autoComplete="current-password"
        />
        <TextField
          id="changepassword_new_password"
          field={changepassword_new_password}
          type="password"
          placeholder="New Password"
          autoComplete="new-password"
        />
        <TextField
          id="changepassword_confirm_new_password"
          field={changepassword_confirm_new_password}
          type="password"
          placeholder="Confirm New Password"
          autoComplete="new-password"
        />
        <button type="submit" class="btn btn--primary btn--block">
          Update
        </button>
      </ActionForm>
    </div>
  );
}
