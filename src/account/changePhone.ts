import { signal } from "@preact/signals";
import { customAlert } from "../app/dialogs.ts";
import { REQ_METHOD_POST } from "../app/settings.ts";
import { logReply } from "../service/log.ts";
import { asText, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { globalAjaxRequest } from "../service/request.ts";

// `change-phone-number` has no page-show hook: both fields keep what was typed for the whole run.
export const change_phone_number = signal("");
export const change_mob_current_password = signal("");

export function req_ChangeMobile(): void {
  const mobile = change_phone_number.value;
  if (mobile === "") {
    customAlert("Please enter your mobile no.");
    return;
  }
  globalAjaxRequest(
    (reply: Reply<"req_ChangeMobile">) => {
      logReply("req_ChangeMobile", reply);
      // The account screen shows the new number the next time it fetches the profile.
      customAlert(asText(isSuccess(reply) ? reply.message : reply.error));
    },
    "member/change_mobile",
    REQ_METHOD_POST,
    [
      ["password", change_mob_current_password.value],
      ["mobile", mobile],
      ["action", "change_mobile"],
    ],
  );
}
