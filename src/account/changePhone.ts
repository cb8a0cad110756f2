import { signal } from "@preact/signals";
import { customAlert } from "../app/overlays/dialogs.ts";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asText } from "../service/reply.ts";

// `change-phone-number` has no page-show hook: both fields keep what was typed for the whole run.
export const change_phone_number = signal("");
export const change_mob_current_password = signal("");

export function req_ChangeMobile(): void {
  const mobile = change_phone_number.value;
  if (mobile === "") {
    customAlert("Please enter your mobile no.");
    return;
  }
  call({
    label: "req_ChangeMobile",
    path: "member/change_mobile",
    method: REQ_METHOD_POST,
    fields: [
      ["password", change_mob_current_password.value],
      ["mobile", mobile],
      ["action", "change_mobile"],
    ],
    // The account screen shows the new number the next time it fetches the profile.
    ok: (reply) => customAlert(asText(reply.message)),
  });
}
