import { signal } from "@preact/signals";
import { open_Plan_page } from "../app/navigation/openers.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { session } from "../app/session/session.ts";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { isRecord, neededId, neededText } from "../service/reply.ts";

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
  // The log rule leaves out any code the reply carries; the app never uses it.
  call({
    label: "req_Send_Resend_OTP",
    path: "register/otp_validate",
    method: REQ_METHOD_POST,
    fields: [
      ["mobile", session.USER_MOBILE],
      ["action", "send_otp"],
    ],
  });
}

/** "Continue": verifies the typed code; success signs in with the reply's token and opens `plan`. */
export function req_Verify_OTP(): void {
  const code = enter_otp.value;
  if (code === "") {
    customAlert("Please enter OTP");
    return;
  }
  call({
    label: "req_Verify_OTP",
    path: "register/otp_validate",
    method: REQ_METHOD_POST,
    fields: [
      ["otp_code", code],
      ["mobile", session.USER_MOBILE],
      ["action", "otp"],
    ],
    ok: (reply) => {
      // The number comes from the verified user, the sign-in from the token: a reply
      // without either does nothing further.
      const mobile = isRecord(reply.user) ? neededId(reply.user.mobile) : null;
      const token = neededText(reply.token);
      if (mobile === null || token === null) return;
      session.USER_MOBILE = mobile;
      session.REQ_TOKEN = token;
      emptyCodeField();
      open_Plan_page();
    },
    // The typed code stays so that the user can correct it.
    refused: "alert",
  });
}
