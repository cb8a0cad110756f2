import { signal } from "@preact/signals";
import { customAlert } from "../app/overlays/dialogs.ts";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asText } from "../service/reply.ts";

// Static content of the app: support is reached by phone with this number and code.
export const SUPPORT_PHONE = "1800 270 4455";
export const SUPPORT_CALL_CODE = "482916";

// The enquiry form keeps what was typed while the app runs, until a successful send.
export const contact_first_name = signal("");
export const contact_last_name = signal("");
export const contact_e_mail = signal("");
/** A number, or "" (also when the field holds something that is not a number). */
export const contact_mobile_number = signal("");
export const contact_enquiry = signal("");

/** "Submit": sends the enquiry as typed; the service judges it. */
export function req_Contact_Us(): void {
  call({
    label: "req_Contact_Us",
    path: "pages/contactus",
    method: REQ_METHOD_POST,
    fields: [
      ["first_name", contact_first_name.value],
      ["last_name", contact_last_name.value],
      ["email", contact_e_mail.value],
      ["mobile_number", contact_mobile_number.value],
      ["comment", contact_enquiry.value],
      ["action", "contactus"],
    ],
    ok: (reply) => {
      customAlert(asText(reply.message));
      contact_first_name.value = "";
      contact_last_name.value = "";
      contact_e_mail.value = "";
      contact_mobile_number.value = "";
      contact_enquiry.value = "";
    },
  });
}
