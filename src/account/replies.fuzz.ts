// The reply fuzzer's cases for sign-in, recovery, registration, the one-time code, the account screen and its edits (run by src/fuzz/replies.test.tsx).

import { MenuPanel } from "../app/shell/MenuPanel.tsx";
import { type FuzzCase, OK, ok } from "../fuzz/cases.ts";
import { req_PlanDetail } from "../shared/planBox.ts";
import { AccountScreen } from "./AccountScreen.tsx";
import { req_Profile_Show } from "./accountScreen.ts";
import { ChangePasswordScreen } from "./ChangePasswordScreen.tsx";
import { ChangePhoneNumberScreen } from "./ChangePhoneNumberScreen.tsx";
import { changepassword_new_password, req_ChangePassword } from "./changePassword.ts";
import { change_phone_number, req_ChangeMobile } from "./changePhone.ts";
import {
  forget_email_id,
  mobile_forgot_email_id,
  req_ForgotPassword,
  req_ForgotPassword_ChangeMob,
} from "./forgotPassword.ts";
import { LoginScreen } from "./LoginScreen.tsx";
import { log_email_id, log_password, req_Login } from "./login.ts";
import { req_Profile_ShowInMenu } from "./memberProfile.ts";
import { OtpScreen } from "./OtpScreen.tsx";
import { enter_otp, req_Send_Resend_OTP, req_Verify_OTP } from "./otp.ts";
import { global_img_send, req_User_ProfielImg } from "./photo.ts";
import { RegisterScreen } from "./RegisterScreen.tsx";
import {
  reg_con_password,
  reg_email_id,
  reg_mobile,
  reg_name,
  reg_password,
  reg_tnc,
  req_User_Registration,
} from "./registration.ts";

/**
 * The user part of the replies to sign-in, the menu profile and the account screen. Spreading it
 * is shallow: `{ ...PROFILE, currentmembership }` gets the keys `user` and `currentmembership`,
 * but `user` stays the one object shared by all three cases, so code that changed it in one would
 * change it for the others.
 */
const PROFILE = { user: { name: OK, user_name: "u@velmo.test", mobile: "99", profile_pic: "" } };

/**
 * Each entry ties a request function to the route it posts to, the call names it makes, the
 * screens involved and a well-formed reply. The patterns are anchored at both ends, so
 * `/^member$/` matches `member` but not `member/member_plan`. A path need not be unique: both
 * one-time-code cases post to `register/otp_validate`, and only `calls` tells them apart.
 */
export const REPLY_CASES: readonly FuzzCase[] = [
  {
    name: "req_Login",
    method: "POST",
    path: /^user$/,
    calls: ["req_Login", "user_Profile_Show"],
    // Sign-in input lives in module-level fields and the case hands `req_Login` no arguments, so
    // both fields are filled here.
    before: () => {
      log_email_id.value = "a@velmo.test";
      log_password.value = "pw";
    },
    run: req_Login,
    screens: [LoginScreen, MenuPanel],
    good: ok({ token: "t", plan_status: "1", is_verified: "1", ...PROFILE }),
    shows: "screen",
  },
  {
    name: "req_Profile_ShowInMenu",
    method: "POST",
    path: /^member$/,
    calls: ["user_Profile_Show"],
    run: req_Profile_ShowInMenu,
    screens: [MenuPanel],
    good: ok(PROFILE),
    shows: "screen",
  },
  {
    name: "req_Profile_Show (and the plan box after it)",
    method: "POST",
    path: /^member$/,
    calls: ["user_Profile_Show", "req_PlanDetail"],
    run: req_Profile_Show,
    screens: [AccountScreen, MenuPanel],
    good: ok({ ...PROFILE, currentmembership: { plan_name: "Gold" } }),
    shows: "screen",
  },
  {
    name: "req_PlanDetail",
    method: "POST",
    path: /^member\/member_plan$/,
    calls: ["req_PlanDetail"],
    run: req_PlanDetail,
    screens: [AccountScreen],
    good: ok({ currentmembership: { plan_name: OK, plan_price: "5" } }),
    shows: "screen",
  },
  ...(
    [
      ["req_ForgotPassword", forget_email_id, req_ForgotPassword],
      ["req_ForgotPassword_ChangeMob", mobile_forgot_email_id, req_ForgotPassword_ChangeMob],
    ] as const
  ).map(
    ([name, field, run]): FuzzCase => ({
      name,
      method: "POST",
      path: /^user\/forgotten_password$/,
      calls: [name],
      // Runs once for each tuple above, closing over that tuple's own `field`. The e-mail recovery
      // case therefore writes `forget_email_id` and the other writes `mobile_forgot_email_id`,
      // though both post to the same path.
      before: () => {
        field.value = "a@velmo.test";
      },
      run,
      screens: [LoginScreen],
      good: ok({}),
      shows: "alert",
    }),
  ),
  {
    name: "req_User_Registration",
    method: "POST",
    path: /^register$/,
    calls: ["req_User_Registration"],
    // Gives all six imported registration fields a value, so the case does not depend on what
    // another case or screen left in them.
    before: () => {
      reg_name.value = "A";
      reg_email_id.value = "a@velmo.test";
      // The same digits come back as `mobile` in this case's good reply; change the two together.
      reg_mobile.value = "99";
      reg_password.value = "pw";
      // Kept equal to `reg_password`, so that the form is consistent; a new value belongs in both
      // lines.
      reg_con_password.value = "pw";
      reg_tnc.value = true;
    },
    run: req_User_Registration,
    screens: [RegisterScreen],
    good: ok({ mobile: "99" }),
    shows: "alert",
  },
  {
    name: "req_Send_Resend_OTP",
    method: "POST",
    path: /^register\/otp_validate$/,
    calls: ["req_Send_Resend_OTP"],
    run: req_Send_Resend_OTP,
    screens: [OtpScreen],
    good: { success: "false", error: OK },
    shows: "alert",
  },
  {
    name: "req_Verify_OTP",
    method: "POST",
    path: /^register\/otp_validate$/,
    calls: ["req_Verify_OTP"],
    // Only verifying needs a code, so the resend case above has no `before`. In both, the good
    // reply is a refusal written out in full instead of through `ok`, with the marker text in
    // `error`, because the alert is what gets shown.
    before: () => {
      enter_otp.value = "1234";
    },
    run: req_Verify_OTP,
    screens: [OtpScreen],
    good: { success: "false", error: OK },
    shows: "alert",
  },
  {
    name: "req_ChangePassword",
    method: "POST",
    path: /^member\/changepassword$/,
    calls: ["req_ChangePassword"],
    // Only the new password is filled in; this case sets no other field.
    before: () => {
      changepassword_new_password.value = "pw2";
    },
    run: req_ChangePassword,
    screens: [ChangePasswordScreen],
    good: ok({}),
    shows: "alert",
  },
  {
    name: "req_ChangeMobile",
    method: "POST",
    path: /^member\/change_mobile$/,
    calls: ["req_ChangeMobile"],
    // The number is a string, like the other form fields here, not a numeric value.
    before: () => {
      change_phone_number.value = "99";
    },
    run: req_ChangeMobile,
    screens: [ChangePhoneNumberScreen],
    good: ok({}),
    shows: "alert",
  },
  {
    name: "req_User_ProfielImg",
    method: "POST",
    path: /^member\/change_photo$/,
    upload: true,
    calls: ["req_User_ProfielImg"],
    // Supplies the picture as a file URI held in a shared field. This is the only case marked
    // `upload: true`.
    before: () => {
      global_img_send.value = "file:///pictures/me.jpg";
    },
    run: req_User_ProfielImg,
    screens: [AccountScreen],
    good: ok({}),
    shows: "alert",
  },
];
