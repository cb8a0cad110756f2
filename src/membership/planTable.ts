import { signal } from "@preact/signals";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { askUpTo, call } from "../service/call.ts";
import { asId, asList, asRecord, asText, isRecord, type LooseRecord } from "../service/reply.ts";
import type { PLANS } from "../service/replyShapes.ts";
import { rupees } from "../shared/amounts.ts";
import { planTableAvailable } from "./availability.ts";

/** Asks for the plan table per showing of `all-plan`, the first included, while the service refuses. */
export const PLAN_TABLE_MAX_ASKS = 3;
/** Wait before asking again after a refusal, in milliseconds. */
export const PLAN_TABLE_RETRY_DELAY_MS = 1500;

/** The selected plan's id: one value for the whole run, never stored on the device. */
export const plansss_iddd = signal("");

export interface PlanTab {
  name: string;
  planId: string;
}

/** A cell under a tab: a text, or an availability mark. */
export type PlanCell = { kind: "text"; text: string } | { kind: "mark"; available: boolean };

export type PlanRowId =
  | "price_n_name"
  | "hd_available"
  | "ultra_hd_available"
  | "watch_on_lappy"
  | "watch_on_mobile"
  | "plans_watch_on_screen"
  | "cancel_anytime";

export interface PlanRow {
  id: PlanRowId;
  label: string;
  cells: PlanCell[];
}

export interface PlanTable {
  tabs: PlanTab[];
  rows: PlanRow[];
}

/** The built table, or null while it is empty. */
export const planTable = signal<PlanTable | null>(null);
/** Position of the highlighted tab. */
export const highlightedTab = signal(0);

const MARK_ROWS: readonly [PlanRowId, string, keyof typeof PLANS][] = [
  ["hd_available", "HD Available", "hd_available"],
  ["ultra_hd_available", "Ultra HD Available", "ultra_hd"],
  ["watch_on_lappy", "Watch on your laptop and TV", "laptop_tv"],
  ["watch_on_mobile", "Watch on your Mobile Phone and Tablet", "phone_tablet"],
];

const marks = (entries: unknown[]): PlanCell[] =>
  entries.map((entry) => ({ kind: "mark", available: planTableAvailable(entry) }));

/** Builds the table from the column-wise `plans`: each row walks its own array. */
export function buildPlanTable(plans: LooseRecord<typeof PLANS>): PlanTable {
  const ids = asList(plans.plan_id);
  const durations = asList(plans.plan_duration);
  const tabs = asList(plans.plan_name).map((name, i) => ({ name: asText(name), planId: asId(ids[i]) }));
  const priceCells: PlanCell[] = asList(plans.plan_price).map((price, i) => {
    const duration = asText(durations[i]);
    return { kind: "text", text: rupees(price) + (duration === "" ? "" : ` - ${duration} Days`) };
  });
  return {
    tabs,
    rows: [
      { id: "price_n_name", label: "Monthly Price", cells: priceCells },
      ...MARK_ROWS.map(([id, label, member]) => ({ id, label, cells: marks(asList(plans[member])) })),
      {
        id: "plans_watch_on_screen",
        label: "Screens you can watch on at the same time",
        cells: asList(plans.watch_same_time).map((n) => ({ kind: "text", text: asText(n) })),
      },
      { id: "cancel_anytime", label: "Cancel at any time", cells: marks(asList(plans.any_time)) },
    ],
  };
}

/** Page-show hook of `all-plan`: each showing starts a new count of asks. */
export function req_AllPlans(): void {
  // Refusals are repeated silently, a bounded number of times.
  askUpTo(PLAN_TABLE_MAX_ASKS, PLAN_TABLE_RETRY_DELAY_MS, (again) =>
    call({
      label: "req_AllPlans",
      path: "pages/membership_plan",
      method: REQ_METHOD_POST,
      fields: [],
      first: () => {
        planTable.value = null;
      },
      ok: (reply) => {
        if (!isRecord(reply.plans)) return;
        const table = buildPlanTable(asRecord(reply.plans));
        planTable.value = table;
        highlightedTab.value = 0;
        const ids = asList(asRecord(reply.plans).plan_id);
        // An empty table keeps the plan selected before.
        if (ids.length > 0) plansss_iddd.value = asId(ids[0]);
      },
      refused: again,
    }),
  );
}

/**
 * The tab a key moves to in a row of `count` plan tabs from the one at `at`, as
 * tabs do: the arrows go to the next or previous tab (round from the last to the
 * first), Home and End to the first and last; null for any other key.
 */
export function tabForKey(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case "ArrowRight":
      return (at + 1) % count;
    case "ArrowLeft":
      return (at - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/**
 * What a screen reader hears before a cell's value: its plan and its row
 * ("Standard, HD Available"), since on screen a cell says only which plan it is by
 * where it stands. A cell past the last tab has its row alone.
 */
export function cellContext(table: PlanTable, row: PlanRow, at: number): string {
  const plan = table.tabs[at]?.name;
  return plan ? `${plan}, ${row.label}` : row.label;
}

/** A tap on the plan tab at position `tab`: selects its plan and highlights that tab alone. Sends nothing. */
export function getID_BookPlan(plan_idd: string, tab: number): void {
  plansss_iddd.value = plan_idd;
  highlightedTab.value = tab;
}
