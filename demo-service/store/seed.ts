import type Database from "better-sqlite3";
import { hashPassword } from "../rules/passwords.ts";
import { MEMBERSHIP, planIndex, readFixture } from "./fixtures.ts";
import { FIRST_ORDER_ID, ordersTable } from "./orders.ts";
import { type DemoUser, usersTable } from "./users.ts";

// What a new database starts with: the seeded accounts, all with the demo password, and their
// approved orders. Run inside the transaction that creates the tables.

export function seedAccounts(db: Database.Database, demoPassword: string): void {
  const { users } = readFixture<{ users: Omit<DemoUser, "passwordHash">[] }>("users.json");
  const table = usersTable(db);
  const passwordHash = hashPassword(demoPassword);
  for (const user of users) table.add({ ...user, passwordHash });
}

/** The seeded accounts' orders; the accounts are seeded already. */
export function seedOrders(db: Database.Database): void {
  const users = usersTable(db);
  const orders = ordersTable(db);
  MEMBERSHIP.orders.forEach((seed, i) => {
    orders.insert({
      order_id: FIRST_ORDER_ID + i,
      user_id: users.byKey(seed.user_key).id,
      plan: planIndex(seed.plan_id),
      status: 1,
      receive_date: seed.receive_date,
      start_date: seed.receive_date,
      expire_date: seed.expire_date,
    });
  });
}
