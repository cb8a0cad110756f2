/*
 * Creates accounts and proves their mobile numbers by one-time code. An account starts unverified;
 * a code request stores a hash of a fresh code under the number, and entering that code marks the
 * account verified and earns the first token. The steps are separate calls that meet only in the
 * shared state: users, pending codes and the counts of tries. Each handler asks whether a limit is
 * reached before it records a new event against it.
 */
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { spokenWait } from "../rules/limits.ts";
import { normalMobile } from "../rules/mobile.ts";
import { hashPasswordAsync, MIN_PASSWORD } from "../rules/passwords.ts";
import { forget, record, unrecord, waitFor } from "../store/counts.ts";
import {
  EMAIL,
  field,
  MAX_LENGTH,
  type Reply,
  type Route,
  type RouteContext,
  refuse,
  tooLong,
  UNKNOWN_ACTION,
} from "./route.ts";

/** How long a one-time code stays valid, in milliseconds. */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;

/**
 * The digest is 32 bytes whatever the input's length, so a typed code of any length can go to
 * `timingSafeEqual`, which throws on buffers of unequal size.
 */
const codeHash = (code: string) => createHash("sha256").update(code).digest();

/**
 * Form checks come first, then the address limit, then the lookup for duplicates, so a mistyped
 * form uses up none of the address's registrations and costs no hash.
 */
async function register(ctx: RouteContext): Promise<Reply> {
  const name = field(ctx, "name");
  const email = field(ctx, "user_name").trim();
  const mobile = normalMobile(field(ctx, "mobile"));
  const password = field(ctx, "password");
  if (name.trim() === "") return refuse("Please enter your name.");
  const long = tooLong([
    [name, MAX_LENGTH.name, "A name"],
    [email, MAX_LENGTH.email, "An email ID"],
    [password, MAX_LENGTH.password, "A password"],
  ]);
  if (long) return long;
  if (!EMAIL.test(email)) return refuse("Please enter a valid email ID.");
  if (mobile === null) return refuse("Please enter a valid 10-digit mobile number.");
  if (password.length < MIN_PASSWORD) {
    return refuse(`Your password should have at least ${MIN_PASSWORD} characters.`);
  }
  if (password !== field(ctx, "confirm_password")) {
    return refuse("Your password and confirm password should be same.");
  }
  if (field(ctx, "i_agree") !== "1") return refuse("Please accept terms and conditions.");
  const wait = waitFor(ctx.state, "registrationsPerAddress", ctx.remoteAddress);
  if (wait > 0)
    return refuse(`Too many new accounts from your network. Please try again in ${spokenWait(wait)}.`);
  // A closure because it runs on both sides of the password hash; the first run spares duplicates
  // the hash and the count.
  const taken = () => {
    if (ctx.state.users.find(email)) return refuse("This email ID is already registered. Please sign in.");
    if (ctx.state.users.byMobile(mobile))
      return refuse("This mobile number is already registered. Please sign in.");
    return null;
  };
  const before = taken();
  if (before) return before;
  // Counted before the `await`: other requests run while the hash is made, and they must already
  // see this one against the limit.
  const counted = record(ctx.state, "registrationsPerAddress", ctx.remoteAddress);
  const passwordHash = await hashPasswordAsync(password);
  // Checked again: another registration may have taken the address while the hash was made.
  const after = taken();
  if (after) {
    // No account came of this call, so its place under the limit is given back.
    unrecord(ctx.state, counted);
    return after;
  }
  // Nothing is awaited between the second check and this insert, so no other request on this event
  // loop can take the email or number in between.
  const user = ctx.state.users.add({
    name,
    user_name: email,
    mobile,
    is_verified: "0",
    plan_status: "0",
    profile_pic: "",
    passwordHash,
  });
  ctx.state.settings.log(`register: new account ${user.user_name} (${user.mobile})`);
  return {
    success: "true",
    message: "Your account has been created. Please enter the code sent to your mobile number.",
    mobile: user.mobile,
  };
}

function sendCode(ctx: RouteContext): Reply {
  const state = ctx.state;
  // Each answer tells whether a number has an account, so every asking counts, whatever it finds.
  const asked = waitFor(state, "codeRequestsPerAddress", ctx.remoteAddress);
  if (asked > 0) {
    return refuse(`Too many code requests from your network. Please try again in ${spokenWait(asked)}.`);
  }
  record(state, "codeRequestsPerAddress", ctx.remoteAddress);
  const mobile = normalMobile(field(ctx, "mobile")) ?? "";
  const user = state.users.byMobile(mobile);
  if (!user) return refuse("No account is registered with this mobile number.");
  if (user.is_verified === "1") return refuse("This mobile number is already verified. Please sign in.");
  // Both per-number limits are checked before either is recorded, so a refused request neither
  // restarts the gap nor uses up a send.
  const soon = waitFor(state, "codeResend", mobile);
  if (soon > 0) return refuse(`Please wait ${spokenWait(soon)} before asking for another code.`);
  const many = waitFor(state, "codeSendsPerNumber", mobile);
  if (many > 0) {
    return refuse(`Too many codes have been sent to this number. Please try again in ${spokenWait(many)}.`);
  }
  // The upper bound is exclusive, giving 0 to 999999; 42 becomes "000042", and the zeros count,
  // since the hash is taken over the text.
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  // A new code replaces any earlier one; wrong tries are counted per number, across codes.
  state.codes.put(mobile, codeHash(code).toString("hex"), state.now() + OTP_LIFETIME_MS);
  record(state, "codeResend", mobile);
  record(state, "codeSendsPerNumber", mobile);
  // Stands in for the text message: the person trying the app reads the code here.
  state.settings.log(
    `register/otp_validate: code ${code} for ${mobile}, valid for ${OTP_LIFETIME_MS / 60_000} minutes`,
  );
  // The code itself never travels back to the app.
  return { success: "true", message: "A code has been sent to your mobile number." };
}

function verifyCode(ctx: RouteContext): Reply {
  const state = ctx.state;
  const mobile = normalMobile(field(ctx, "mobile")) ?? "";
  const typed = field(ctx, "otp_code").trim();
  if (typed === "") return refuse("Please enter OTP.");
  // Gives the longer of the two waits. It runs before the code is looked at, so even a right code
  // is refused during a lock, and again after a wrong try is recorded, so the try that reaches a
  // limit is told so.
  const locked = () => {
    const wait = Math.max(
      waitFor(state, "codeWrongPerNumber", mobile),
      waitFor(state, "codeWrongPerAddress", ctx.remoteAddress),
    );
    return wait > 0 ? refuse(`Too many wrong codes. Please try again in ${spokenWait(wait)}.`) : null;
  };
  const before = locked();
  if (before) return before;
  const pending = state.codes.pending(mobile);
  const user = state.users.byMobile(mobile);
  if (!pending || !user) return refuse("Please tap Send Again to get a new code.");
  // A code stored at 1,000,000 ms expires at 1,600,000: it still passes at that very millisecond
  // and is refused one later. An expired code is not counted as a wrong try.
  if (state.now() > pending.expires_at) {
    state.codes.remove(mobile);
    return refuse("This code has expired. Please tap Send Again to get a new code.");
  }
  if (!timingSafeEqual(codeHash(typed), Buffer.from(pending.code_hash, "hex"))) {
    record(state, "codeWrongPerNumber", mobile);
    record(state, "codeWrongPerAddress", ctx.remoteAddress);
    // The pending code stays stored after a wrong try, so the person can try again until it
    // expires or a limit is reached.
    return locked() ?? refuse("The code is not correct. Please try again.");
  }
  // Used once only.
  state.db.transaction(() => {
    // Both changes commit together, so a failed update does not use up the code and leave the
    // account unverified.
    state.codes.remove(mobile);
    state.users.update(user.id, { is_verified: "1" });
  })();
  // Only the number's count is cleared. The address's count stays, so verifying one number does
  // not win fresh guesses at others.
  forget(state, "codeWrongPerNumber", mobile);
  // `user` was read before the update, so the reply states `is_verified` itself instead of taking
  // it from there.
  return {
    success: "true",
    message: "Your mobile number has been verified.",
    token: state.tokens.issue(user),
    user: {
      id: user.id,
      name: user.name,
      user_name: user.user_name,
      mobile: user.mobile,
      plan_status: user.plan_status,
      is_verified: "1",
    },
  };
}

export const registrationRoutes: Route[] = [
  {
    method: "POST",
    path: "register",
    access: "public",
    action: "register",
    handle: register,
  },
  {
    method: "POST",
    path: "register/otp_validate",
    access: "public",
    // Two actions share this path, so the route sets no `action` of its own and picks here; a
    // missing one reads as "" and is refused like an unknown one.
    handle(ctx) {
      switch (field(ctx, "action")) {
        case "send_otp":
          return sendCode(ctx);
        case "otp":
          return verifyCode(ctx);
        default:
          return refuse(UNKNOWN_ACTION);
      }
    },
  },
];
