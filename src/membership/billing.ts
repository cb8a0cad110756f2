import { signal } from "@preact/signals";
import { REQ_METHOD_GET } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { type CurrentMembership, readCurrentMembership } from "../shared/currentMembership.ts";

/** The billing block `billing_detail_data_shown`: the current membership, or null while empty. */
export const billing_detail_data_shown = signal<CurrentMembership | null>(null);

/** Page-show hook of `billing-detail`. */
export function req_BillingDetailss(): void {
  call({
    label: "req_BillingDetailss",
    path: "member/member_plan",
    method: REQ_METHOD_GET,
    first: () => {
      billing_detail_data_shown.value = null;
    },
    ok: (reply) => {
      billing_detail_data_shown.value = readCurrentMembership(reply);
    },
  });
}
