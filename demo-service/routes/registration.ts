import { randomInt, timingSafeEqual } from "node:crypto";
import { hashPassword } from "../passwords.ts";
import { field, type Reply, type Route, type RouteContext, refuse } from "../route.ts";
import type { DemoState, DemoUser } from "../state.ts";

/** How long a one-time code stays valid, in milliseconds. */
export const OTP_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes allowed before the code is void and a new one must be sent. */
export const OTP_MAX_WRONG = 5;
const MIN_PASSWORD = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^\d{10}$/;

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** The code last sent to each mobile number. */
function pendingCodes(state: DemoState): Map<string, PendingCode> {
  return state.bag("otp-codes", () => new Map<string, PendingCode>());
}

function sameCode(typed: string, expected: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function register(ctx: RouteContext): Reply {
  const name = field(ctx, "name");
  const email = field(ctx, "user_name").trim();
  const mobile = field(ctx, "mobile").trim();
  const password = field(ctx, "password");
  if (name.trim() === "") return refuse("Please enter your name.");
  if (!EMAIL.test(email)) return refuse("Please enter a valid email ID.");
  if (!MOBILE.test(mobile)) return refuse("Please enter a valid 10-digit mobile number.");
  if (password.length < MIN_PASSWORD) {
    return refuse(`Your password should have at least ${MIN_PASSWORD} characters.`);
  }
  if (password !== field(ctx, "confirm_password")) {
    return refuse("Your password and confirm password should be same.");
  }
  if (field(ctx, "i_agree") !== "1") return refuse("Please accept terms and conditions.");
  const users = ctx.state.users;
  if (users.some((u) => u.user_name.toLowerCase() === email.toLowerCase())) {
    return refuse("This email ID is already registered. Please sign in.");
  }
  if (users.some((u) => u.mobile === mobile)) {
    return refuse("This mobile number is already registered. Please sign in.");
  }
  const user = ctx.state.addUser({
    name,
    user_name: email,
    mobile,
    is_verified: "0",
    plan_status: "0",
    profile_pic: "",
    passwordHash: hashPassword(password),
  });
  ctx.state.settings.log(`register: new account ${user.user_name} (${user.mobile})`);
  return {
    success: "true",
    message: "Your account has been created. Please enter the code sent to your mobile number.",
    mobile: user.mobile,
  };
}

function userByMobile(state: DemoState, mobile: string): DemoUser | undefined {
  return mobile === "" ? undefined : state.users.find((u) => u.mobile === mobile);
}

function sendCode(ctx: RouteContext): Reply {
  const mobile = field(ctx, "mobile").trim();
  const user = userByMobile(ctx.state, mobile);
  if (!user) return refuse("No account is registered with this mobile number.");
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  // A new code replaces any earlier one, with a fresh count of tries.
  pendingCodes(ctx.state).set(mobile, { code, expiresAt: Date.now() + OTP_LIFETIME_MS, wrongTries: 0 });
  // Stands in for the text message: the person trying the app reads the code here.
  ctx.state.settings.log(`register/otp_validate: code ${code} for ${mobile}, valid for 5 minutes`);
  // The code itself never travels back to the app.
  return { success: "true", message: "A code has been sent to your mobile number." };
}

function verifyCode(ctx: RouteContext): Reply {
  const mobile = field(ctx, "mobile").trim();
  const typed = field(ctx, "otp_code").trim();
  if (typed === "") return refuse("Please enter OTP.");
  const codes = pendingCodes(ctx.state);
  const pending = codes.get(mobile);
  const user = userByMobile(ctx.state, mobile);
  if (!pending || !user) return refuse("Please tap Send Again to get a new code.");
  if (Date.now() > pending.expiresAt) {
    codes.delete(mobile);
    return refuse("This code has expired. Please tap Send Again to get a new code.");
  }
  if (!sameCode(typed, pending.code)) {
    pending.wrongTries++;
    if (pending.wrongTries >= OTP_MAX_WRONG) {
      codes.delete(mobile);
      return refuse("Too many wrong codes. Please tap Send Again to get a new code.");
    }
    return refuse("The code is not correct. Please try again.");
  }
  codes.delete(mobile);
  user.is_verified = "1";
  return {
    success: "true",
    message: "Your mobile number has been verified.",
    token: ctx.state.issueToken(user),
    user: {
      id: user.id,
      name: user.name,
      user_name: user.user_name,
      mobile: user.mobile,
      plan_status: user.plan_status,
      is_verified: user.is_verified,
    },
  };
}

export const registrationRoutes: Route[] = [
  {
    method: "POST",
    path: "register",
    access: "public",
    handle(ctx) {
      if (field(ctx, "action") !== "register") return refuse("Unknown action.");
      return register(ctx);
    },
  },
  {
    method: "POST",
    path: "register/otp_validate",
    access: "public",
    handle(ctx) {
      switch (field(ctx, "action")) {
        case "send_otp":
          return sendCode(ctx);
        case "otp":
          return verifyCode(ctx);
        default:
          return refuse("Unknown action.");
      }
    },
  },
];
