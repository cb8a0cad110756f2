import { signal } from "@preact/signals";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { type CurrentMembership, readCurrentMembership } from "./currentMembership.ts";

// The account screen's plan box `streaming_plan_detail`, filled by `req_PlanDetail`;
// its view is PlanBox.tsx.

/** What the box shows: the current plan, "No streaming Plan", or nothing before the first reply. */
export type PlanBoxContent =
  { kind: "plan"; plan_name: string; plan_price: string } | { kind: "none" } | null;

export const streaming_plan_detail = signal<PlanBoxContent>(null);

/** Fills the plan box; the account screen runs it after each successful profile load. */
export function req_PlanDetail(): void {
  const show = (current: CurrentMembership | null): void => {
    streaming_plan_detail.value = current
      ? { kind: "plan", plan_name: current.plan_name, plan_price: current.plan_price }
      : { kind: "none" };
  };
  call({
    label: "req_PlanDetail",
    path: "member/member_plan",
    method: REQ_METHOD_POST,
    fields: [],
    ok: (reply) => show(readCurrentMembership(reply)),
    // A refusal is what a user without a plan gets: no alert, just the words.
    refused: () => show(null),
  });
}
