import { signal } from "@preact/signals";
import { REQ_METHOD_GET } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asRecord, asText } from "../service/reply.ts";

/** The description area `plan_desc_data`: the service's markup, "No records found.", or empty. */
export type PlanDescription = { kind: "markup"; html: string } | { kind: "none" } | null;

export const plan_desc_data = signal<PlanDescription>(null);

/** Page-show hook of `plan`. */
export function req_Plan_Description(): void {
  call({
    label: "req_Plan_Description",
    path: "pages/plan",
    method: REQ_METHOD_GET,
    ok: (reply) => {
      plan_desc_data.value = { kind: "markup", html: asText(asRecord(reply.content).page_description) };
    },
    refused: () => {
      plan_desc_data.value = { kind: "none" };
    },
  });
}
