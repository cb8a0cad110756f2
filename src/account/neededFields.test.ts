/*
 * Holds four reply handlers (sign-in, verification, registration, booking) to one rule: a
 * successful reply that lacks a needed field must change nothing. HANDLERS describes for each flow
 * the screen, the request, a complete reply and how to send it. Each complete reply is first shown
 * to open the next screen; the MISSING rows then spoil one field of the same reply, so a stop can
 * only come from that field.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen, registerPageShowHook, showScreen } from "../app/navigation/history.ts";
import { KEY_EMAIL } from "../app/session/credentials.ts";
import { session } from "../app/session/session.ts";
import { req_Book_Plan } from "../membership/invoice.ts";
import { type FakePlatform, GUEST, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { log_email_id, log_password, req_Login } from "./login.ts";
import { enter_otp, req_Verify_OTP } from "./otp.ts";
import {
  reg_con_password,
  reg_email_id,
  reg_mobile,
  reg_name,
  reg_password,
  reg_tnc,
  req_User_Registration,
} from "./registration.ts";

// A successful reply that lacks a field its handler cannot go on without does
// nothing further: no screen opens, the session keeps its token and number, and
// nothing more is sent or shown. Each handler's complete reply is the control.

interface Handler {
  /** Where the user is when the reply comes. */
  screen: "login" | "otp" | "register" | "set-up-payment";
  method: "GET" | "POST";
  path: string;
  /** A complete successful reply, which goes on to `next`. */
  reply: Record<string, unknown>;
  next: string;
  send(): void;
  /** What the user had on the screen, which a stopped handler leaves as it was. */
  kept(): unknown;
}

/** The sign-in, of a user verified or not: each routes on its own way. */
function signIn(is_verified: string, next: string): Handler {
  // The plan status is "1" in both uses, so a verified user goes home and is_verified alone
  // decides the route.
  return {
    screen: "login",
    method: "POST",
    path: "user",
    reply: { success: "true", token: "tok-1", mobile: "9876500001", is_verified, plan_status: "1" },
    next,
    send: () => {
      log_email_id.value = "a@b.c";
      log_password.value = "pw";
      req_Login();
    },
    kept: () => [log_email_id.value, log_password.value],
  };
}

const HANDLERS: Record<string, Handler> = {
  "the sign-in": signIn("1", "home"),
  "the sign-in of a user not verified": signIn("0", "otp"),
  "the verification": {
    screen: "otp",
    method: "POST",
    path: "register/otp_validate",
    reply: { success: "true", token: "tok-1", user: { mobile: "9876500001" } },
    next: "plan",
    send: () => {
      enter_otp.value = "123456";
      req_Verify_OTP();
    },
    kept: () => enter_otp.value,
  },
  "the registration": {
    screen: "register",
    method: "POST",
    path: "register",
    reply: { success: "true", mobile: "9876500001", message: "Welcome" },
    next: "otp",
    send: () => {
      reg_name.value = "Nina";
      reg_email_id.value = "n@b.c";
      reg_mobile.value = "9876500001";
      reg_password.value = "pw";
      reg_con_password.value = "pw";
      reg_tnc.value = true;
      req_User_Registration();
    },
    kept: () => [reg_name.value, reg_email_id.value, reg_mobile.value, reg_tnc.value],
  },
  "the booking": {
    screen: "set-up-payment",
    method: "POST",
    path: "member/payment",
    reply: { success: "true", order_id: 1002 },
    next: "invoice",
    send: req_Book_Plan,
    // Nothing is typed for the booking, so there is nothing to compare afterwards.
    kept: () => null,
  },
};

/** The reply with one field changed: `undefined` leaves it out; a path "a.b" reaches into a record. */
function without(reply: Record<string, unknown>, field: string, value: unknown): Record<string, unknown> {
  // "user.mobile" gives head "user" and inner "mobile", so the call below changes mobile inside
  // the user record; "token" gives no inner part and is changed or deleted directly.
  const [head, inner] = field.split(".") as [string, string | undefined];
  // Each level is copied before it is changed, because the replies in HANDLERS are shared by all
  // the tests and must stay complete.
  const copy = { ...reply };
  if (inner !== undefined) copy[head] = without(copy[head] as Record<string, unknown>, inner, value);
  else if (value === undefined) delete copy[head];
  else copy[head] = value;
  return copy;
}

/**
 * Covers fields that are absent, empty or of the wrong type. A token must be text, so the number
 * 12345 is turned down, whereas an id may be a number: the complete booking reply has order_id
 * 1002. The unverified sign-in needs the mobile as well as the token, as the code screen sends to
 * it. A list for the user counts as no user.
 */
const MISSING: [string, string, unknown][] = [
  ["the sign-in", "token", undefined],
  ["the sign-in", "token", ""],
  ["the sign-in", "token", 12345],
  ["the sign-in", "token", null],
  ["the sign-in", "token", { value: "tok-1" }],
  ["the sign-in of a user not verified", "mobile", undefined],
  ["the sign-in of a user not verified", "mobile", ""],
  ["the sign-in of a user not verified", "token", ""],
  ["the verification", "token", undefined],
  ["the verification", "token", ""],
  ["the verification", "token", 12345],
  ["the verification", "user", undefined],
  ["the verification", "user", ["9876500001"]],
  ["the verification", "user.mobile", undefined],
  ["the verification", "user.mobile", ""],
  ["the verification", "user.mobile", null],
  ["the registration", "mobile", undefined],
  ["the registration", "mobile", ""],
  ["the booking", "order_id", undefined],
  ["the booking", "order_id", ""],
];

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Differs from the number in the replies, so a handler that stored the mobile before stopping
  // would be noticed.
  session.USER_MOBILE = "9000000009";
  for (const screen of ["otp", "plan", "home", "invoice"] as const) registerPageShowHook(screen, () => {});
  // The complete sign-ins go on to call member; a refusal there is silent and keeps these tests to
  // the routing.
  fake.on("POST", "member", json({ success: "false" }));
  // The address contains the order id of the complete booking reply, which the invoice is then
  // asked for.
  fake.on("GET", "member/invoice/1002", json({ success: "true", order: {} }));
});

async function answer(handler: Handler, reply: Record<string, unknown>) {
  showScreen(handler.screen);
  fake.on(handler.method, handler.path, json(reply));
  handler.send();
  // Read after sending but before the reply is handled, so it is what the user typed and not what
  // the handler left.
  const typed = handler.kept();
  await settle();
  return typed;
}

describe("a successful reply without a field its handler needs", () => {
  it.each(Object.entries(HANDLERS))("%s: the complete reply goes on", async (_, handler) => {
    await answer(handler, handler.reply);
    expect(currentScreen.value).toBe(handler.next);
  });

  it.each(MISSING)("%s with %s as %j does nothing further", async (name, field, value) => {
    const handler = HANDLERS[name]!;
    const typed = await answer(handler, without(handler.reply, field, value));
    expect(currentScreen.value).toBe(handler.screen);
    expect(session).toMatchObject({ REQ_TOKEN: GUEST, USER_MOBILE: "9000000009" });
    // Just the handler's own request is allowed: a member or invoice call would mean that it had
    // gone on.
    expect(fake.requests.map((r) => r.path)).toEqual([handler.path]);
    expect(fake.alerts).toEqual([]);
    // A sign-in that stops must not be remembered either, or the next start would repeat it.
    expect(fake.store.has(KEY_EMAIL)).toBe(false);
    expect(handler.kept()).toEqual(typed);
  });
});
