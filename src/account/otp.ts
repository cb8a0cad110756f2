import { signal } from "@preact/signals";
import { customAlert } from "../app/dialogs.ts";
import { open_Plan_page } from "../app/openers.ts";
import { session } from "../app/session.ts";
import { REQ_METHOD_POST } from "../app/settings.ts";
import { logReply } from "../service/log.ts";
import { asRecord, asText, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { globalAjaxRequest } from "../service/request.ts";

/** The code field `enter_otp`: a number, or "" (also when it holds something that is not a number). */
export const enter_otp = signal("");
function emptyCodeField(): void {
  enter_otp.value = "";
}

/** Page-show hook of `otp`: every showing empties the field and asks for a code. */
export function otpPageShow(): void {
  emptyCodeField();
  req_Send_Resend_OTP();
}

/** Asks the service to send a code to `USER_MOBILE` ("Send Again" too): a half-typed code is thrown away. */
export function req_Send_Resend_OTP(): void {
  emptyCodeField();
  globalAjaxRequest(
    (reply: Reply<"req_Send_Resend_OTP">) => {
      // The log rule leaves out any code the reply carries; the app never uses it.
      logReply("req_Send_Resend_OTP", reply);
      if (!isSuccess(reply)) customAlert(asText(reply.error));
    },
    "register/otp_validate",
    REQ_METHOD_POST,
    [
      ["mobile", session.USER_MOBILE],
      ["action", "send_otp"],
    ],
  );
}

/** "Continue": verifies the typed code; success signs in with the reply's token and opens `plan`. */
export function req_Verify_OTP(): void {
  const code = enter_otp.value;
  if (code === "") {
    customAlert("Please enter OTP");
    return;
  }
  globalAjaxRequest(
    (reply: Reply<"req_Verify_OTP">) => {
      logReply("req_Verify_OTP", reply);
      if (!isSuccess(reply)) {
        // The typed code stays so that the user can correct it.
        customAlert(asText(reply.error));
        return;
      }
      session.USER_MOBILE = asText(asRecord(reply.user).mobile);
      session.REQ_TOKEN = asText(reply.token);
      emptyCodeField();
      open_Plan_page();
    },
    "register/otp_validate",
    REQ_METHOD_POST,
    [
      ["otp_code", code],
      ["mobile", session.USER_MOBILE],
      ["action", "otp"],
    ],
  );
}
