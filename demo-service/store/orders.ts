import type Database from "better-sqlite3";
import { prepare } from "./statement.ts";

export interface Order {
  order_id: number;
  user_id: number;
  /** Position of the plan in the plan columns. */
  plan: number;
  status: 0 | 1;
  receive_date: string;
  /** When the plan became active (set at approval). */
  start_date: string;
  expire_date: string;
}

export const FIRST_ORDER_ID = 1001;

/** Booked plans (the table `orders`). */
export function ordersTable(db: Database.Database) {
  const insert = prepare<Order>(
    db,
    `INSERT INTO orders (order_id, user_id, plan, status, receive_date, start_date, expire_date)
     VALUES (@order_id, @user_id, @plan, @status, @receive_date, @start_date, @expire_date)`,
  );
  const byId = prepare<[number], Order>(db, "SELECT * FROM orders WHERE order_id = ?");
  const nextId = prepare<[number], { id: number }>(
    db,
    "SELECT coalesce(max(order_id) + 1, ?) AS id FROM orders",
  );
  const approvedOf = prepare<[number], Order>(
    db,
    "SELECT * FROM orders WHERE user_id = ? AND status = 1 ORDER BY order_id",
  );
  const approve = prepare<[string, string, number]>(
    db,
    "UPDATE orders SET status = 1, start_date = ?, expire_date = ? WHERE order_id = ?",
  );

  return {
    insert: (order: Order) => void insert.run(order),
    byId: (id: number) => byId.get(id),
    /** Adds an order under the next free number. */
    add(order: Omit<Order, "order_id">): Order {
      const added = { ...order, order_id: nextId.get(FIRST_ORDER_ID)!.id };
      insert.run(added);
      return added;
    },
    /** The user's approved orders, oldest first. */
    approvedOf: (userId: number) => approvedOf.all(userId),
    approve: (id: number, startDate: string, expireDate: string) =>
      void approve.run(startDate, expireDate, id),
  };
}

/**
 * When booked orders approve themselves (the column `approve_at` of `orders`): kept in the
 * database, so that a restart picks up what was due. Apart from `ordersTable`, which seeding an
 * older layout uses too.
 */
export function approvalsTable(db: Database.Database) {
  const schedule = prepare<[number, number]>(db, "UPDATE orders SET approve_at = ? WHERE order_id = ?");
  const due = prepare<[number], { order_id: number }>(
    db,
    "SELECT order_id FROM orders WHERE approve_at IS NOT NULL AND approve_at <= ? ORDER BY approve_at, order_id",
  );
  const clear = prepare<[number]>(db, "UPDATE orders SET approve_at = NULL WHERE order_id = ?");
  return {
    schedule: (orderId: number, at: number) => void schedule.run(at, orderId),
    /** The orders due by `now`, the longest due first. */
    due: (now: number) => due.all(now).map((r) => r.order_id),
    clear: (orderId: number) => void clear.run(orderId),
  };
}
