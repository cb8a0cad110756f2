import { randomBytes, timingSafeEqual } from "node:crypto";
import { MEMBERSHIP, planIndex } from "../store/fixtures.ts";
import type { Order } from "../store/orders.ts";
import { type DemoState, localKey } from "../store/state.ts";
import { field, type MemberContext, type Reply, type Route, refuse } from "./route.ts";

// Plans, orders and coupons. A booking creates an order awaiting approval
// (status 0); an administrator approves it (the admin call below, or the
// automatic approval of DEMO_AUTO_APPROVE_SECONDS, kept with the order until it is
// done), which gives the user a plan from the next sign-in on.

/** The token the admin call needs; printed by the service at start, new at every start. */
const ADMIN_TOKEN = localKey(() => randomBytes(24).toString("hex"));

/**
 * Each name is both a key in MEMBERSHIP.plans and a key of the invoice reply, so renaming one here
 * changes both.
 */
const PLAN_FLAGS = ["hd_available", "ultra_hd", "laptop_tv", "phone_tablet", "watch_same_time", "any_time"];
/**
 * The addresses are compared as exact text. The last form is how an IPv4 loopback client appears
 * on a socket that serves IPv6 as well.
 */
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * Plan data is stored by column, then by plan index: column("plan_price", 1) is the price of the
 * second plan. An unknown name or index gives "", while a stored 0 is kept.
 */
function column(name: string, plan: number): string | number {
  return MEMBERSHIP.plans[name]?.[plan] ?? "";
}

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Counting in UTC keeps clock changes from shifting the day, and setUTCDate carries over month
 * ends: January 31 plus 1 day is February 1.
 */
function addDays(isoDay: string, days: number): string {
  const date = new Date(`${isoDay}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return isoDate(date);
}

/** An order by the number a request names, or undefined. */
function orderById(state: DemoState, id: string): Order | undefined {
  // Signs, spaces and empty text fail the pattern, and twelve digits stay well within the integers
  // a number holds exactly. Leading zeros are accepted, so "007" finds order 7.
  return /^\d{1,12}$/.test(id) ? state.orders.byId(Number(id)) : undefined;
}

/** The token the admin call "admin/approve" needs. */
export function adminToken(state: DemoState): string {
  return state.local(ADMIN_TOKEN);
}

/** Approves an order: it becomes the user's current plan, and the next sign-in reports a plan. */
export function approveOrder(state: DemoState, orderId: number | string): boolean {
  const order = orderById(state, String(orderId));
  if (!order) return false;
  state.db.transaction(() => {
    state.approvals.clear(order.order_id);
    if (order.status === 0) {
      const today = isoDate(new Date(state.now()));
      state.orders.approve(
        order.order_id,
        today,
        addDays(today, Number(column("plan_duration", order.plan)) || 30),
      );
    }
    state.users.update(order.user_id, { plan_status: "1" });
  })();
  state.settings.log(`demo-service: order ${order.order_id} approved`);
  return true;
}

/**
 * Approves the orders due to approve themselves by now. One that fails stays due and is tried
 * again later; the error comes back (the others are tried still).
 */
export function approveDueOrders(state: DemoState): unknown[] {
  const errors: unknown[] = [];
  for (const id of state.approvals.due(state.now())) {
    try {
      approveOrder(state, id);
    } catch (error) {
      errors.push(error);
    }
  }
  return errors;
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
    tax_amount: MEMBERSHIP.tax_amount[order.plan] ?? "",
    amount_paid: MEMBERSHIP.amount_paid[order.plan] ?? "",
    status: order.status,
  };
}

function memberPlan(ctx: MemberContext): Reply {
  // The user's current plan: the approved order booked last.
  const order = ctx.state.orders.approvedOf(ctx.user.id).at(-1);
  // For a user with no approved order the list is empty and at(-1) gives undefined.
  if (!order) return refuse("You have no active membership plan.");
  return {
    success: "true",
    currentmembership: {
      plan_name: column("plan_name", order.plan),
      plan_price: column("plan_price", order.plan),
      start_date: order.start_date,
      expire_date: order.expire_date,
      tax_amount: MEMBERSHIP.tax_amount[order.plan] ?? "",
      payment_method: "paypal",
    },
  };
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export const membershipRoutes: Route[] = [
  {
    method: "GET",
    path: "pages/plan",
    access: "public",
    handle: () => ({ success: "true", content: { page_description: MEMBERSHIP.description } }),
  },
  {
    method: "POST",
    path: "pages/membership_plan",
    access: "public",
    handle: () => ({ success: "true", plans: MEMBERSHIP.plans }),
  },
  {
    method: "POST",
    path: "member/payment",
    access: "member",
    action: "payment",
    handle(ctx) {
      if (field(ctx, "payment_method") !== "paypal") return refuse("Please choose a payment method.");
      const planId = field(ctx, "plan_id");
      if (planId === "") return refuse("Please choose a plan.");
      const plan = planIndex(planId);
      if (plan < 0) return refuse("There is no such plan.");
      const seconds = ctx.state.settings.autoApproveSeconds;
      const order = ctx.state.db.transaction(() => {
        const order = ctx.state.orders.add({
          user_id: ctx.user.id,
          plan,
          status: 0,
          receive_date: isoDate(new Date(ctx.state.now())),
          start_date: "",
          expire_date: "",
        });
        if (seconds !== undefined)
          ctx.state.approvals.schedule(order.order_id, ctx.state.now() + seconds * 1000);
        return order;
      })();
      ctx.state.settings.log(
        `demo-service: order ${order.order_id} (${column("plan_name", plan)}) booked by ${ctx.user.user_name}, awaiting approval`,
      );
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
        // Malformed escapes such as "%zz" make decodeURIComponent throw, and the catch answers
        // them like an unknown order.
        id = decodeURIComponent(ctx.params.id ?? "");
      } catch {
        return refuse("There is no such order.");
      }
      // Only the user's own orders; someone else's reads as missing.
      const order = orderById(ctx.state, id);
      if (!order || order.user_id !== ctx.user.id) return refuse("There is no such order.");
      return { success: "true", order: orderReply(order) };
    },
  },
  { method: "GET", path: "member/member_plan", access: "member", handle: memberPlan },
  { method: "POST", path: "member/member_plan", access: "member", handle: memberPlan },
  {
    method: "GET",
    path: "member/coupons",
    access: "member",
    handle: () => ({ success: "true", res: MEMBERSHIP.coupons }),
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
      // False covers both an id that is not a plain number and a number with no order.
      if (!approveOrder(ctx.state, orderId)) return refuse("There is no such order.");
      return { success: "true", message: `Order ${orderId} approved.` };
    },
  },
];
