/*
 * Draws the sign-in form with its links to the forgotten-password popup and to registration. The
 * two fields are bound to signals in `login.ts`, and submitting runs `req_Login`.
 */
import { ActionForm, TextField } from "../app/content/fields.tsx";
import { open_Register_page } from "../app/navigation/openers.ts";
import { LogoImage } from "../app/shell/Logo.tsx";
import { open_ForgotPass_Popup } from "./forgotPassword.ts";
import { log_email_id, log_password, req_Login } from "./login.ts";

export function LoginScreen() {
  // One field takes either an email or a phone number, so it is a plain text field marked
  // `username`, which lets a password manager pair it with the password. The `{" "}` pieces keep
  // the spaces around the inline button, since JSX drops white space that contains a line break.
  return (
    <div class="auth">
      <LogoImage large />
      <ActionForm class="auth__form" onSubmit={req_Login}>
        <TextField
          id="log_email_id"
          field={log_email_id}
          placeholder="Email --or-- Phone No."
          autoComplete="username"
        />
        <TextField
          id="log_password"
          field={log_password}
          type="password"
          placeholder="Password"
          autoComplete="current-password"
        />
        <button type="submit" class="btn btn--primary btn--block">
          Sign In
        </button>
      </ActionForm>
      <button type="button" class="link-btn" onClick={open_ForgotPass_Popup}>
        Forgot Password?
      </button>
      <p class="auth__line">
        New to velmo?{" "}
        <button type="button" class="link-btn link-btn--inline" onClick={open_Register_page}>
          Sign up
        </button>{" "}
        now.
      </p>
    </div>
  );
}
