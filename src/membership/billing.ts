import { signal } from "@preact/signals";
import { customAlert } from "../app/dialogs.ts";
import { REQ_METHOD_GET } from "../app/settings.ts";
import { logReply } from "../service/log.ts";
import { asText, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { globalAjaxRequest } from "../service/request.ts";
import { type CurrentMembership, readCurrentMembership } from "./currentMembership.ts";

/** The billing block `billing_detail_data_shown`: the current membership, or null while empty. */
export const billing_detail_data_shown = signal<CurrentMembership | null>(null);

/** Page-show hook of `billing-detail`. */
export function req_BillingDetailss(): void {
  globalAjaxRequest(
    (reply: Reply<"req_BillingDetailss">) => {
      logReply("req_BillingDetailss", reply);
      billing_detail_data_shown.value = null;
      if (!isSuccess(reply)) {
        customAlert(asText(reply.error));
        return;
      }
      billing_detail_data_shown.value = readCurrentMembership(reply);
    },
    "member/member_plan",
    REQ_METHOD_GET,
  );
}
