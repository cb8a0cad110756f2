import { readFileSync } from "node:fs";

// The seed files under demo-service/fixtures/: what the catalogue, the content pages and the plans
// serve as they are, and what the first start copies into the database (seed.ts).

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), "utf8")) as T;
}

type Column = (string | number)[];

interface MembershipFixture {
  description: string;
  /** Column-wise, as the plan table call sends it: entry i of each member is plan i. */
  plans: Record<string, Column>;
  tax_amount: string[];
  amount_paid: string[];
  orders: { user_key: string; plan_id: string; receive_date: string; expire_date: string }[];
  coupons: Record<string, unknown>[];
}

export const MEMBERSHIP = readFixture<MembershipFixture>("membership.json");

/** The position of a plan in the plan columns, or -1. */
export function planIndex(planId: string): number {
  return MEMBERSHIP.plans.plan_id!.findIndex((id) => String(id) === planId);
}
