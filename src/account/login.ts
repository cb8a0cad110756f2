import { signal } from "@preact/signals";
import { clearCredentials, rememberedEmail, rememberedPassword, rememberSignIn } from "../app/credentials.ts";
import { customAlert } from "../app/dialogs.ts";
import { prefetchScreenCode, whenScreenCodeReady } from "../app/features.ts";
import { closePopup, showPopup } from "../app/history.ts";
import { hasNoPlan, isNotVerified } from "../app/looseZero.ts";
import { menu_top } from "../app/menuHeader.ts";
import { open_Home_page, open_Otp_page, open_Plan_page } from "../app/openers.ts";
import { session } from "../app/session.ts";
import { REQ_METHOD_POST } from "../app/settings.ts";
import { log_email_id, log_password } from "../app/signInFields.ts";
import { call } from "../service/call.ts";
import { asText } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { add_strem_plan, readMemberProfile, user_prof } from "./profile.ts";

export { log_email_id, log_password };

/** The sign-in, from "Sign In" and from the silent sign-in at start-up. */
export function req_Login(): void {
  const userName = log_email_id.value;
  const password = log_password.value;
  if (userName === "") {
    customAlert("Please enter your email id.");
    return;
  }
  if (password === "") {
    customAlert("Please enter your password.");
    return;
  }
  // Most sign-ins lead home: its code comes while the service answers, so the feed can go out with the reply.
  prefetchScreenCode("home");
  call({
    label: "req_Login",
    path: "user",
    method: REQ_METHOD_POST,
    fields: [
      ["user_name", userName],
      ["password", password],
      ["app_id", session.DEVICE_ID],
      ["app_type", "android"],
      ["action", "login"],
    ],
    ok: (reply) => {
      session.USER_MOBILE = asText(reply.mobile);
      session.REQ_TOKEN = asText(reply.token);
      session.user_plan_status = reply.plan_status;
      // What this request sent is what is remembered, whatever the fields hold now.
      rememberSignIn(userName, password);
      log_email_id.value = "";
      log_password.value = "";
      const route = isNotVerified(reply.is_verified)
        ? "otp"
        : hasNoPlan(session.user_plan_status)
          ? "plan"
          : "home";
      // The routed screen's hook makes its call before `member`, so that screen's code comes first.
      whenScreenCodeReady(route, () => {
        if (route === "otp") {
          open_Otp_page();
        } else if (route === "plan") {
          open_Plan_page();
          add_strem_plan.value = true;
        } else {
          open_Home_page();
          add_strem_plan.value = false;
        }
        req_Profile_ShowInMenu();
      });
    },
  });
}

/** The silent sign-in with what the device remembers; clears it when no e-mail is remembered. */
export function onLoad_Data(): void {
  const email = rememberedEmail();
  if (email === null || email === "") {
    clearCredentials();
    return;
  }
  prefetchScreenCode("home");
  void rememberedPassword().then((password) => {
    log_email_id.value = email;
    log_password.value = password ?? "";
    req_Login();
  });
}

/** The `member` call (empty body) whose success fills the menu header; a refusal is silent unless handled. */
export function requestMemberProfile(
  ok: (reply: Reply<"user_Profile_Show">) => void,
  refused: "silent" | (() => void) = "silent",
): void {
  call({
    label: "user_Profile_Show",
    path: "member",
    method: REQ_METHOD_POST,
    fields: [],
    // The account block is emptied whatever the reply says.
    first: () => {
      user_prof.value = null;
    },
    ok,
    refused,
  });
}

/** Shows a successful `member` reply in the menu header; returns the profile read. */
export function showInMenu(reply: Reply<"user_Profile_Show">) {
  const profile = readMemberProfile(reply);
  if (profile) menu_top.value = { picture: profile.picture, name: profile.name };
  return profile;
}

export function req_Profile_ShowInMenu(): void {
  requestMemberProfile(showInMenu);
}

// The two forgotten-password popups share one road, each with its own field and label.

export const forget_email_id = signal("");
export const mobile_forgot_email_id = signal("");

function forgotPassword(
  field: typeof forget_email_id,
  popup: "popupForgotpass" | "popupPhoneNumberForgotpass",
  label: "req_ForgotPassword" | "req_ForgotPassword_ChangeMob",
): void {
  const email = field.value;
  if (email === "") {
    customAlert("Please enter your email id.");
    return;
  }
  call({
    label,
    path: "user/forgotten_password",
    method: REQ_METHOD_POST,
    fields: [
      ["email", email],
      ["action", "password"],
    ],
    ok: (reply) => {
      closePopup(popup);
      customAlert(asText(reply.message));
    },
  });
}

export function open_ForgotPass_Popup(): void {
  forget_email_id.value = "";
  showPopup("popupForgotpass");
}

export function req_ForgotPassword(): void {
  forgotPassword(forget_email_id, "popupForgotpass", "req_ForgotPassword");
}

export function open_ForgotPass_Popup_ChangeMob(): void {
  mobile_forgot_email_id.value = "";
  showPopup("popupPhoneNumberForgotpass");
}

export function req_ForgotPassword_ChangeMob(): void {
  forgotPassword(mobile_forgot_email_id, "popupPhoneNumberForgotpass", "req_ForgotPassword_ChangeMob");
}
