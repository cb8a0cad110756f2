import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkPassword } from "../passwords.ts";
import type { Reply, RouteContext } from "../route.ts";
import { DemoState } from "../state.ts";
import { OTP_LIFETIME_MS, OTP_MAX_WRONG, registrationRoutes } from "./registration.ts";

let state: DemoState;
let lines: string[];

beforeEach(() => {
  lines = [];
  state = new DemoState({
    port: 0,
    guestToken: "g",
    demoPassword: "velmo-demo",
    dataDir: "/nonexistent",
    log: (line) => lines.push(line),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

function call(path: string, fields: Record<string, string>): Reply {
  const route = registrationRoutes.find((r) => r.path === path)!;
  const ctx: RouteContext = {
    state,
    fields,
    query: new URLSearchParams(),
    params: {},
    user: null,
    files: [],
    origin: "http://x",
    remoteAddress: "127.0.0.1",
  };
  return route.handle(ctx) as Reply;
}

const NEW = {
  name: "Nina",
  user_name: "nina@example.test",
  mobile: "9123456780",
  password: "s3cret&=pw",
  confirm_password: "s3cret&=pw",
  i_agree: "1",
  app_id: "d",
  register_in: "android",
  action: "register",
};

const send = (mobile = NEW.mobile) => call("register/otp_validate", { mobile, action: "send_otp" });
const verify = (otp_code: string, mobile = NEW.mobile) =>
  call("register/otp_validate", { otp_code, mobile, action: "otp" });
function lastCode(): string {
  const line = lines.findLast((l) => l.startsWith("register/otp_validate: code "))!;
  return /code (\d{6}) /.exec(line)![1]!;
}

describe("register", () => {
  it("creates an unverified user without a plan, keeping only a salted hash of the password", () => {
    expect(call("register", NEW)).toMatchObject({ success: "true", mobile: NEW.mobile });
    const user = state.findUser(NEW.user_name)!;
    expect(user).toMatchObject({ is_verified: "0", plan_status: "0", name: "Nina" });
    expect(user.passwordHash).not.toContain(NEW.password);
    expect(checkPassword(NEW.password, user.passwordHash)).toBe(true);
    expect(lines.join("\n")).not.toContain(NEW.password);
  });

  it.each([
    [
      "a taken e-mail, in other letter case",
      { user_name: "DEMO@velmo.test" },
      "This email ID is already registered. Please sign in.",
    ],
    [
      "a taken phone number",
      { mobile: "9876500001" },
      "This mobile number is already registered. Please sign in.",
    ],
    ["a malformed e-mail", { user_name: "nina" }, "Please enter a valid email ID."],
    ["a short phone number", { mobile: "12345" }, "Please enter a valid 10-digit mobile number."],
    [
      "differing passwords",
      { confirm_password: "other" },
      "Your password and confirm password should be same.",
    ],
    ["terms not accepted", { i_agree: "0" }, "Please accept terms and conditions."],
  ])("refuses %s with a clear error and creates nobody", (_label, change, error) => {
    const before = state.users.length;
    expect(call("register", { ...NEW, ...change })).toEqual({ success: "false", error });
    expect(state.users).toHaveLength(before);
  });
});

describe("register/otp_validate", () => {
  beforeEach(() => {
    call("register", NEW);
  });

  it("sends six digits to the console only, and a right code verifies and signs in", () => {
    const sent = send();
    expect(sent).toEqual({ success: "true", message: "A code has been sent to your mobile number." });
    const code = lastCode();
    expect(JSON.stringify(sent)).not.toContain(code);
    const reply = verify(code);
    expect(reply).toMatchObject({ success: "true", user: { mobile: NEW.mobile, plan_status: "0" } });
    expect(state.userForToken(reply.token as string)?.user_name).toBe(NEW.user_name);
    expect(state.findUser(NEW.user_name)!.is_verified).toBe("1");
    // Used once only.
    expect(verify(code).success).toBe("false");
  });

  it("refuses a wrong code, and after five wrong tries voids the code until a new one is sent", () => {
    send();
    const code = lastCode();
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 1; i < OTP_MAX_WRONG; i++) {
      expect(verify(wrong)).toEqual({
        success: "false",
        error: "The code is not correct. Please try again.",
      });
    }
    expect(verify(wrong).error).toBe("Too many wrong codes. Please tap Send Again to get a new code.");
    expect(verify(code).success).toBe("false");
    send();
    expect(verify(lastCode()).success).toBe("true");
  });

  it("lets a code expire after its lifetime", () => {
    vi.useFakeTimers();
    send();
    vi.advanceTimersByTime(OTP_LIFETIME_MS + 1);
    expect(verify(lastCode()).error).toBe("This code has expired. Please tap Send Again to get a new code.");
  });

  it("a new code replaces the old one; a code is tied to its number", () => {
    send();
    const first = lastCode();
    send();
    const second = lastCode();
    if (first !== second) expect(verify(first).success).toBe("false");
    expect(verify(second, "9876500003").success).toBe("false");
    expect(verify(second).success).toBe("true");
  });

  it.each([
    [
      "an unknown number",
      { mobile: "9000000000", action: "send_otp" },
      "No account is registered with this mobile number.",
    ],
    ["an empty code", { mobile: NEW.mobile, otp_code: "", action: "otp" }, "Please enter OTP."],
    ["an unknown action", { mobile: NEW.mobile, action: "other" }, "Unknown action."],
  ])("refuses %s", (_label, fields, error) => {
    expect(call("register/otp_validate", fields)).toEqual({ success: "false", error });
  });
});
