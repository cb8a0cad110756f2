import { signal } from "@preact/signals";
import { REQ_METHOD_GET } from "../app/settings.ts";
import { logReply } from "../service/log.ts";
import { asRecord, asText, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { globalAjaxRequest } from "../service/request.ts";

/** The description area `plan_desc_data`: the service's markup, "No records found.", or empty. */
export type PlanDescription = { kind: "markup"; html: string } | { kind: "none" } | null;

export const plan_desc_data = signal<PlanDescription>(null);

/** Page-show hook of `plan`. */
export function req_Plan_Description(): void {
  globalAjaxRequest(
    (reply: Reply<"req_Plan_Description">) => {
      logReply("req_Plan_Description", reply);
      plan_desc_data.value = isSuccess(reply)
        ? { kind: "markup", html: asText(asRecord(reply.content).page_description) }
        : { kind: "none" };
    },
    "pages/plan",
    REQ_METHOD_GET,
  );
}
