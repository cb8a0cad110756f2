import { signal } from "@preact/signals";
import { open_Account_page } from "../app/navigation/openers.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { rememberPassword } from "../app/session/credentials.ts";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asText } from "../service/reply.ts";

export const changepassword_current_password = signal("");
export const changepassword_new_password = signal("");
export const changepassword_confirm_new_password = signal("");

/** The page-show hook of `change-password`: the form is empty on every showing. */
export function emptyChangePasswordFields(): void {
  changepassword_current_password.value = "";
  changepassword_new_password.value = "";
  changepassword_confirm_new_password.value = "";
}

/** Sends the three fields as typed; the service judges them. */
export function req_ChangePassword(): void {
  const newPassword = changepassword_new_password.value;
  call({
    label: "req_ChangePassword",
    path: "member/changepassword",
    method: REQ_METHOD_POST,
    fields: [
      ["old_password", changepassword_current_password.value],
      ["new_password", newPassword],
      ["confirm_password", changepassword_confirm_new_password.value],
      ["action", "changepassword"],
    ],
    ok: (reply) => {
      // The password this request sent, whatever the fields hold by now.
      rememberPassword(newPassword);
      emptyChangePasswordFields();
      open_Account_page();
      customAlert(asText(reply.message));
    },
  });
}
