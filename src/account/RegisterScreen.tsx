/*
 * Draws the registration form. The five fields and the terms checkbox are bound to signals in
 * `registration.ts`, and submitting runs `req_User_Registration`. The line below the form leads to
 * the sign-in screen.
 */
import { ActionForm, NumberField, TextField } from "../app/content/fields.tsx";
import { open_Login_page } from "../app/navigation/openers.ts";
import { LogoImage } from "../app/shell/Logo.tsx";
import {
  open_Terms,
  reg_con_password,
  reg_email_id,
  reg_mobile,
  reg_name,
  reg_password,
  reg_tnc,
  req_User_Registration,
} from "./registration.ts";
import "./registration.css";

/**
 * Nothing is checked in this component: neither matching passwords nor the ticked box holds back
 * the submit button, so each submit that the form lets through reaches `req_User_Registration`.
 */
export function RegisterScreen() {
  // The terms button stands outside the label, so opening the terms does not tick the box, and its
  // `type="button"` keeps a tap from submitting the form around it.
  return (
    <div class="auth">
      <LogoImage large />
      <ActionForm id="register_form" class="auth__form" onSubmit={req_User_Registration}>
        <TextField id="reg_name" field={reg_name} placeholder="Name" autoComplete="name" />
        <TextField id="reg_email_id" field={reg_email_id} placeholder="Email ID" autoComplete="email" />
        <NumberField id="reg_mobile" field={reg_mobile} placeholder="Phone" autoComplete="tel" />
        <TextField
          id="reg_password"
          field={reg_password}
          type="password"
          placeholder="Password"
          autoComplete="new-password"
        />
        <TextField
          id="reg_con_password"
          field={reg_con_password}
          type="password"
          placeholder="Confirm Password"
          autoComplete="new-password"
        />
        <div class="register__terms">
          <label class="register__agree">
            <input
              id="reg_tnc"
              type="checkbox"
              class="register__check"
              checked={reg_tnc.value}
              onChange={(e) => {
                // The checkbox is drawn from `reg_tnc`, so the new state must be written back
                // here. Without this the signal would keep its old value while the box on the page
                // had changed.
                reg_tnc.value = e.currentTarget.checked;
              }}
            />
            <span>I have read and agreed to the</span>
          </label>
          <button type="button" class="link-btn register__tnc" onClick={open_Terms}>
            Terms &amp; Conditions
          </button>
        </div>
        <button type="submit" class="btn btn--primary btn--block">
          Sign Up
        </button>
      </ActionForm>
      <p class="auth__line">
        Already to velmo?{" "}
        <button type="button" class="link-btn link-btn--inline" onClick={open_Login_page}>
          Sign In
        </button>{" "}
        now.
      </p>
    </div>
  );
}
