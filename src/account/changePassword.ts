import { signal } from "@preact/signals";
import { rememberPassword } from "../app/credentials.ts";
import { customAlert } from "../app/dialogs.ts";
import { open_Account_page } from "../app/openers.ts";
import { REQ_METHOD_POST } from "../app/settings.ts";
import { logReply } from "../service/log.ts";
import { asText, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { globalAjaxRequest } from "../service/request.ts";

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
  globalAjaxRequest(
    (reply: Reply<"req_ChangePassword">) => {
      logReply("req_ChangePassword", reply);
      if (!isSuccess(reply)) {
        customAlert(asText(reply.error));
        return;
      }
      // The password this request sent, whatever the fields hold by now.
      rememberPassword(newPassword);
      emptyChangePasswordFields();
      open_Account_page();
      customAlert(asText(reply.message));
    },
    "member/changepassword",
    REQ_METHOD_POST,
    [
      ["old_password", changepassword_current_password.value],
      ["new_password", newPassword],
      ["confirm_password", changepassword_confirm_new_password.value],
      ["action", "changepassword"],
    ],
  );
}
