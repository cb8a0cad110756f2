import { randomBytes, timingSafeEqual } from "node:crypto";
import { field, type Reply, type Route, type RouteContext, refuse } from "../route.ts";
import { type DemoState, type DemoUser, localKey, readFixture } from "../state.ts";

// Plans, orders and coupons. A booking creates an order awaiting approval
// (status 0); an administrator approves it (the admin call below, or the
// automatic approval of DEMO_AUTO_APPROVE_SECONDS), which gives the user a plan
// from the next sign-in on.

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

interface Order {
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

/** The token the admin call needs; printed by the service at start, new at every start. */
const ADMIN_TOKEN = localKey(() => randomBytes(24).toString("hex"));
const FIRST_ORDER_ID = 1001;

const fixture = readFixture<MembershipFixture>("membership.json");
const PLAN_FLAGS = ["hd_available", "ultra_hd", "laptop_tv", "phone_tablet", "watch_same_time", "any_time"];
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function planIndex(planId: string): number {
  return fixture.plans.plan_id!.findIndex((id) => String(id) === planId);
}

function column(name: string, plan: number): string | number {
  return fixture.plans[name]?.[plan] ?? "";
}

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function addDays(isoDay: string, days: number): string {
  const date = new Date(`${isoDay}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return isoDate(date);
}

const INSERT_ORDER = `INSERT INTO orders (order_id, user_id, plan, status, receive_date, start_date, expire_date)
  VALUES (@order_id, @user_id, @plan, @status, @receive_date, @start_date, @expire_date)`;

/** The orders, seeded the first time they are asked for. */
function orders(state: DemoState) {
  const db = state.db;
  if (!db.prepare("SELECT 1 FROM meta WHERE name = 'orders seeded'").get()) {
    db.transaction(() => {
      fixture.orders.forEach((seed, i) => {
        db.prepare(INSERT_ORDER).run({
          order_id: FIRST_ORDER_ID + i,
          user_id: state.userByKey(seed.user_key).id,
          plan: planIndex(seed.plan_id),
          status: 1,
          receive_date: seed.receive_date,
          start_date: seed.receive_date,
          expire_date: seed.expire_date,
        } satisfies Order);
      });
      db.prepare("INSERT INTO meta (name, value) VALUES ('orders seeded', '1')").run();
    })();
  }
  return {
    byId: (id: string) =>
      /^\d{1,12}$/.test(id)
        ? (db.prepare("SELECT * FROM orders WHERE order_id = ?").get(Number(id)) as Order | undefined)
        : undefined,
    add(order: Omit<Order, "order_id">): Order {
      const next = db
        .prepare("SELECT coalesce(max(order_id) + 1, ?) AS id FROM orders")
        .get(FIRST_ORDER_ID) as {
        id: number;
      };
      const added = { ...order, order_id: next.id };
      db.prepare(INSERT_ORDER).run(added);
      return added;
    },
    /** The user's approved orders, oldest first. */
    approvedOf: (userId: number) =>
      db
        .prepare("SELECT * FROM orders WHERE user_id = ? AND status = 1 ORDER BY order_id")
        .all(userId) as Order[],
  };
}

/** The token the admin call "admin/approve" needs. */
export function adminToken(state: DemoState): string {
  return state.local(ADMIN_TOKEN);
}

/** Approves an order: it becomes the user's current plan, and the next sign-in reports a plan. */
export function approveOrder(state: DemoState, orderId: number | string): boolean {
  const order = orders(state).byId(String(orderId));
  if (!order) return false;
  state.db.transaction(() => {
    if (order.status === 0) {
      const today = isoDate(new Date(state.now()));
      state.db
        .prepare("UPDATE orders SET status = 1, start_date = ?, expire_date = ? WHERE order_id = ?")
        .run(today, addDays(today, Number(column("plan_duration", order.plan)) || 30), order.order_id);
    }
    state.updateUser(order.user_id, { plan_status: "1" });
  })();
  state.settings.log(`demo-service: order ${order.order_id} approved`);
  return true;
}

function orderReply(order: Order): Reply {
  const flags = Object.fromEntries(PLAN_FLAGS.map((flag) => [flag, column(flag, order.plan)]));
  return {
    plan_name: column("plan_name", order.plan),
    membership_id: `VLM-${String(order.order_id).padStart(6, "0")}`,
    receive_date: order.receive_date,
    expire_date: order.expire_date,
    payment_status: order.status === 1 ? "Approved" : "Awaiting approval",
    payment_method: "paypal",
    ...flags,
    plan_price: column("plan_price", order.plan),
    tax_amount: fixture.tax_amount[order.plan] ?? "",
    amount_paid: fixture.amount_paid[order.plan] ?? "",
    status: order.status,
  };
}

/** The user's current plan: the approved order booked last. */
function currentOrder(state: DemoState, user: DemoUser): Order | undefined {
  return orders(state).approvedOf(user.id).at(-1);
}

function memberPlan(ctx: RouteContext): Reply {
  const order = currentOrder(ctx.state, ctx.user!);
  if (!order) return refuse("You have no active membership plan.");
  return {
    success: "true",
    currentmembership: {
      plan_name: column("plan_name", order.plan),
      plan_price: column("plan_price", order.plan),
      start_date: order.start_date,
      expire_date: order.expire_date,
      tax_amount: fixture.tax_amount[order.plan] ?? "",
      payment_method: "paypal",
    },
  };
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const membershipRoutes: Route[] = [
  {
    method: "GET",
    path: "pages/plan",
    access: "public",
    handle: () => ({ success: "true", content: { page_description: fixture.description } }),
  },
  {
    method: "POST",
    path: "pages/membership_plan",
    access: "public",
    handle: () => ({ success: "true", plans: fixture.plans }),
  },
  {
    method: "POST",
    path: "member/payment",
    access: "member",
    handle(ctx) {
      if (field(ctx, "action") !== "payment") return refuse("Unknown action.");
      if (field(ctx, "payment_method") !== "paypal") return refuse("Please choose a payment method.");
      const planId = field(ctx, "plan_id");
      if (planId === "") return refuse("Please choose a plan.");
      const plan = planIndex(planId);
      if (plan < 0) return refuse("There is no such plan.");
      const order = orders(ctx.state).add({
        user_id: ctx.user!.id,
        plan,
        status: 0,
        receive_date: isoDate(new Date(ctx.state.now())),
        start_date: "",
        expire_date: "",
      });
      ctx.state.settings.log(
        `demo-service: order ${order.order_id} (${column("plan_name", plan)}) booked by ${ctx.user!.user_name}, awaiting approval`,
      );
      const seconds = ctx.state.settings.autoApproveSeconds;
      if (seconds !== undefined) {
        setTimeout(() => approveOrder(ctx.state, order.order_id), seconds * 1000).unref();
      }
      return {
        success: "true",
        message: "Your order has been placed and awaits approval.",
        order_id: order.order_id,
      };
    },
  },
  {
    method: "GET",
    path: /^member\/invoice\/(?<id>[^/]*)$/,
    access: "member",
    handle(ctx) {
      let id: string;
      try {
        id = decodeURIComponent(ctx.params.id ?? "");
      } catch {
        return refuse("There is no such order.");
      }
      // Only the user's own orders; someone else's reads as missing.
      const order = orders(ctx.state).byId(id);
      if (!order || order.user_id !== ctx.user!.id) return refuse("There is no such order.");
      return { success: "true", order: orderReply(order) };
    },
  },
  { method: "GET", path: "member/member_plan", access: "member", handle: memberPlan },
  { method: "POST", path: "member/member_plan", access: "member", handle: memberPlan },
  {
    method: "GET",
    path: "member/coupons",
    access: "member",
    handle: () => ({ success: "true", res: fixture.coupons }),
  },
  {
    // For the service's administrators: only from this machine, with the token printed at start.
    method: "POST",
    path: "admin/approve",
    access: "admin",
    handle(ctx) {
      if (!LOOPBACK.has(ctx.remoteAddress)) return refuse("Not allowed from this address.");
      if (!sameToken(field(ctx, "admin_token"), adminToken(ctx.state))) return refuse("Wrong admin token.");
      const orderId = field(ctx, "order_id");
      if (orderId === "") return refuse("Please give the order_id.");
      if (!approveOrder(ctx.state, orderId)) return refuse("There is no such order.");
      return { success: "true", message: `Order ${orderId} approved.` };
    },
  },
];
