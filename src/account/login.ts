import { signal } from "@preact/signals";
import { log_email_id, log_password } from "../app/features/featureState.ts";
import { prefetchScreenCode, whenScreenCodeReady } from "../app/features/features.ts";
import { open_Home_page, open_Otp_page, open_Plan_page } from "../app/navigation/openers.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import {
  clearCredentials,
  rememberedEmail,
  rememberedPassword,
  rememberSignIn,
} from "../app/session/credentials.ts";
import {
  holdFirstFrame,
  releaseFirstFrame,
  routedHome,
  timeSilentSignIn,
} from "../app/session/firstFrame.ts";
import { hasNoPlan, isNotVerified } from "../app/session/memberStatus.ts";
import { session } from "../app/session/session.ts";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asText, neededId, neededText } from "../service/reply.ts";
import { req_Profile_ShowInMenu } from "./memberProfile.ts";

export { log_email_id, log_password };

/** "Add Streaming Plan" on `account`: visible at start; sign-in shows or hides it by the plan status. */
export const add_strem_plan = signal(true);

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
      // A sign-in without a token signs nobody in, and the code screen sends to the mobile:
      // a reply without what it needs does nothing further, and the form shows as it was.
      const token = neededText(reply.token);
      const notVerified = isNotVerified(reply.is_verified);
      const mobile = notVerified ? neededId(reply.mobile) : asText(reply.mobile);
      if (token === null || mobile === null) {
        releaseFirstFrame();
        return;
      }
      session.USER_MOBILE = mobile;
      session.REQ_TOKEN = token;
      session.user_plan_status = reply.plan_status;
      const route = notVerified ? "otp" : hasNoPlan(session.user_plan_status) ? "plan" : "home";
      // The routed screen's hook makes its call before `member`, so that screen's code comes first.
      // The fields are emptied as it opens: while its code is on its way the sign-in form, if
      // shown, still holds what was sent, so nobody takes it for having been signed out.
      whenScreenCodeReady(route, () => {
        log_email_id.value = "";
        log_password.value = "";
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
        // Home is first drawn with its feed (the feed's reply lets it be drawn) unless the link is slow.
        if (route === "home") routedHome();
        else releaseFirstFrame();
      });
      // What this request sent is what is remembered, whatever the fields hold now; after the
      // routed screen's call (its code is most often in by now), so that the call goes out first.
      rememberSignIn(userName, password);
    },
  });
  // Most sign-ins lead home: its code comes while the service answers, so the feed can go out with
  // the reply. Asked for once the sign-in is sent, so that its loading never holds the sign-in up.
  prefetchScreenCode("home");
}

/** The silent sign-in with what the device remembers; clears it when no e-mail is remembered. */
export function onLoad_Data(): void {
  const email = rememberedEmail();
  if (email === null || email === "") {
    clearCredentials();
    return;
  }
  holdFirstFrame();
  // The address at once: a form shown while the password is still being read holds it already.
  log_email_id.value = email;
  void rememberedPassword().then((password) => {
    log_password.value = password ?? "";
    timeSilentSignIn();
    req_Login();
  });
}
