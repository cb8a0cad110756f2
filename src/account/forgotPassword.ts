/*
 * Handles both forgotten-password popups: an opener empties its field and shows its popup, and the
 * matching request function sends what the field then holds. Field, popup name and log label must
 * belong together, since success closes the popup named in the call.
 */
import { signal } from "@preact/signals";
import { closePopup, showPopup } from "../app/navigation/history.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asText } from "../service/reply.ts";

// The two forgotten-password popups share one road, each with its own field and label.

export const forget_email_id = signal("");
export const mobile_forgot_email_id = signal("");

function forgotPassword(
  field: typeof forget_email_id,
  popup: "popupForgotpass" | "popupPhoneNumberForgotpass",
  label: "req_ForgotPassword" | "req_ForgotPassword_ChangeMob",
): void {
  // Read once, so the text checked for being empty is the text sent.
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
    // Runs on success alone: a refusal leaves the popup open with the address still in the field,
    // ready to be corrected.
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
