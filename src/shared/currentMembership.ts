import { asRecord, asText, isRecord, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";

/** The `currentmembership` of a `member/member_plan` reply, every field as text to show. */
export interface CurrentMembership {
  plan_name: string;
  plan_price: string;
  start_date: string;
  expire_date: string;
  tax_amount: string;
  payment_method: string;
}

/** The current membership of a successful reply, or null when the reply is a refusal or carries none. */
export function readCurrentMembership(
  reply: Reply<"req_PlanDetail" | "req_BillingDetailss">,
): CurrentMembership | null {
  if (!isSuccess(reply)) return null;
  if (!isRecord(reply.currentmembership)) return null;
  const m = asRecord(reply.currentmembership);
  return {
    plan_name: asText(m.plan_name),
    plan_price: asText(m.plan_price),
    start_date: asText(m.start_date),
    expire_date: asText(m.expire_date),
    tax_amount: asText(m.tax_amount),
    payment_method: asText(m.payment_method),
  };
}
