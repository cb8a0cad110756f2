import { signal } from "@preact/signals";
import { links } from "../app/navigation/links.ts";
import { open_Otp_page } from "../app/navigation/openers.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { session } from "../app/session/session.ts";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import type { FormFields } from "../service/encoding.ts";
import { loggableBody, logLine } from "../service/log.ts";
import { asText, neededId } from "../service/reply.ts";

// The form `register_form`. It has no page-show hook: what was typed stays
// while the app runs, until a successful registration resets it.
export const reg_name = signal("");
export const reg_email_id = signal("");
/** A number, or "" (also when the field holds something that is not a number). */
export const reg_mobile = signal("");
export const reg_password = signal("");
export const reg_con_password = signal("");
export const reg_tnc = signal(false);

/** The checks before sending, in order: the first that fails is shown. Empty means no characters at all. */
export const REGISTRATION_CHECKS: readonly { fails: () => boolean; message: string }[] = [
  { fails: () => reg_name.value === "", message: "Please enter your name." },
  { fails: () => reg_email_id.value === "", message: "Please enter your email ID." },
  { fails: () => reg_mobile.value === "", message: "Please enter your contact number." },
  { fails: () => reg_password.value === "", message: "Please enter your password." },
  { fails: () => reg_con_password.value === "", message: "Please enter your confirm password." },
  {
    fails: () => reg_password.value !== reg_con_password.value,
    message: "Your password and confirm password should be same.",
  },
  { fails: () => !reg_tnc.value, message: "Please accept terms and conditions." },
];

export function resetRegisterForm(): void {
  reg_name.value = "";
  reg_email_id.value = "";
  reg_mobile.value = "";
  reg_password.value = "";
  reg_con_password.value = "";
  reg_tnc.value = false;
}

/** "Sign Up": checks the form, sends it, and on success goes on to the one-time code. */
export function req_User_Registration(): void {
  const failed = REGISTRATION_CHECKS.find((check) => check.fails());
  if (failed) {
    customAlert(failed.message);
    return;
  }
  const fields: FormFields = [
    ["name", reg_name.value],
    ["user_name", reg_email_id.value],
    ["mobile", reg_mobile.value],
    ["password", reg_password.value],
    ["confirm_password", reg_con_password.value],
    // Always "1": nothing is sent unless the box is ticked.
    ["i_agree", "1"],
    ["app_id", session.DEVICE_ID],
    ["register_in", "android"],
    ["action", "register"],
  ];
  logLine(`req_User_Registration ${loggableBody(fields)}`);
  call({
    label: "req_User_Registration",
    path: "register",
    method: REQ_METHOD_POST,
    fields,
    ok: (reply) => {
      // The code screen sends to this number: without it the form stays as it is.
      const mobile = neededId(reply.mobile);
      if (mobile === null) return;
      resetRegisterForm();
      session.USER_MOBILE = mobile;
      customAlert(asText(reply.message));
      // Its page-show hook asks for a code at once, while the alert is still on top.
      open_Otp_page();
    },
  });
}

/** "Terms & Conditions": the terms page, from which a step back finds the form as it was left. */
export function open_Terms(): void {
  links.req_CMS_Data("tnc");
}
