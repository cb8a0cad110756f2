/*
 * Tests creating an account and verifying its mobile number by a one-time code, over HTTP as a
 * guest. Each test gets a freshly started service, so accounts, counts and codes never carry over.
 * Time passes on the service's clock only when a test calls t.advance, which makes the waits in
 * the messages exact. Codes are not in the replies, so the tests fetch them with t.lastCode, by
 * number. The limits come from DEFAULT_LIMITS, but several expected messages spell out the
 * resulting wait and must change with them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../rules/limits.ts";
import { checkPassword } from "../rules/passwords.ts";
import { GUEST, startTestService, type TestService } from "../testService.ts";
import { OTP_LIFETIME_MS } from "./registration.ts";

let t: TestService;

beforeEach(async () => {
  t = await startTestService();
});
afterEach(() => t.close());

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

/**
 * Starts from a valid form and overrides single fields, so a refusal can be traced to the field a
 * test changed.
 */
const register = (change: Record<string, string> = {}) => t.post("register", GUEST, { ...NEW, ...change });
const send = (mobile = NEW.mobile) => t.post("register/otp_validate", GUEST, { mobile, action: "send_otp" });
const verify = (otp_code: string, mobile = NEW.mobile) =>
  t.post("register/otp_validate", GUEST, { otp_code, mobile, action: "otp" });
/**
 * A well-formed code that is sure to be wrong: "000000" gives "111111", and any other code gives
 * "000000".
 */
const otherThan = (code: string) => (code === "000000" ? "111111" : "000000");
const MINUTE = 60_000;

describe("register", () => {
  it("creates an unverified user without a plan, keeping only a salted hash of the password", async () => {
    expect(await register()).toMatchObject({ success: "true", mobile: NEW.mobile });
    // Looked up in the state because the reply does not show how the account was stored.
    const user = t.service.state.users.find(NEW.user_name)!;
    expect(user).toMatchObject({ is_verified: "0", plan_status: "0", name: "Nina" });
    expect(user.passwordHash).not.toContain(NEW.password);
    expect(await checkPassword(NEW.password, user.passwordHash)).toBe(true);
    expect(t.lines.join("\n")).not.toContain(NEW.password);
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
    [
      "a taken phone number written with the country code and spaces",
      { mobile: "+91 98765 00001" },
      "This mobile number is already registered. Please sign in.",
    ],
    [
      "a taken phone number with a leading 0 in another script's digits",
      { mobile: "\u0966\u096f\u096e\u096d\u096c\u096b\u0966\u0966\u0966\u0966\u0967" },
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
    ["a name of 101 characters", { name: "n".repeat(101) }, "A name may have at most 100 characters."],
    [
      "an e-mail of 255 characters",
      { user_name: `${"e".repeat(242)}@example.test` },
      "An email ID may have at most 254 characters.",
    ],
    [
      "a password of 129 characters",
      { password: "p".repeat(129), confirm_password: "p".repeat(129) },
      "A password may have at most 128 characters.",
    ],
  ])("refuses %s with a clear error and creates nobody", async (_label, change, error) => {
    // Comparing the number of users before and after shows that the refusal came before anything
    // was stored.
    const before = t.service.state.users.all().length;
    expect(await register(change)).toEqual({ success: "false", error });
    expect(t.service.state.users.all()).toHaveLength(before);
  });

  it("keeps a number written in any accepted way as its ten digits, which codes and sign-in then find", async () => {
    const reply = await register({ mobile: "+91 91234-56780" });
    expect(reply).toMatchObject({ success: "true", mobile: NEW.mobile });
    expect(t.service.state.users.find(NEW.user_name)!.mobile).toBe(NEW.mobile);
    // The account was registered with a country code, a space and a hyphen; a leading 0 here and
    // an unspaced country code below must both reduce to the same ten digits, or the code would
    // not be found.
    expect((await send("09123456780")).success).toBe("true");
    expect((await verify(t.lastCode(NEW.mobile), "+919123456780")).success).toBe("true");
    expect(
      await t.signIn("\uff19\uff11\uff12\uff13\uff14\uff15\uff16\uff17\uff18\uff10", NEW.password),
    ).toMatch(/^[0-9a-f]{48}$/);
  });

  it("takes the longest values that fit", async () => {
    const reply = await register({
      name: "n".repeat(100),
      user_name: `${"e".repeat(241)}@example.test`,
      password: "p".repeat(128),
      confirm_password: "p".repeat(128),
    });
    expect(reply.success).toBe("true");
  });

  it("limits new accounts per client address within the hour", async () => {
    const { max, windowMs } = DEFAULT_LIMITS.registrationsPerAddress;
    for (let i = 0; i < max; i++) {
      // Every round uses a new e-mail and a new number, so only the address limit can refuse. For
      // i = 3 the number is "91234000" plus "03", which is ten digits.
      const reply = await register({
        user_name: `n${i}@example.test`,
        mobile: `91234000${String(i).padStart(2, "0")}`,
      });
      expect(reply.success).toBe("true");
    }
    // The clock has not moved since the first registration, so the whole hour is still to wait.
    expect(await register()).toEqual({
      success: "false",
      error: "Too many new accounts from your network. Please try again in 60 minutes.",
    });
    // Moving by exactly the window is enough: a registration as old as the window no longer
    // counts.
    t.advance(windowMs);
    expect((await register()).success).toBe("true");
  });
});

describe("register/otp_validate", () => {
  // Runs after the outer setup, so each test below starts with one registered but unverified
  // account.
  beforeEach(async () => {
    await register();
  });

  it("sends six digits to the console only, and a right code verifies and signs in, once", async () => {
    const sent = await send();
    expect(sent).toEqual({ success: "true", message: "A code has been sent to your mobile number." });
    const code = t.lastCode(NEW.mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent)).not.toContain(code);
    const reply = await verify(code);
    expect(reply).toMatchObject({
      success: "true",
      user: { mobile: NEW.mobile, plan_status: "0", is_verified: "1" },
    });
    // The token in the reply is a working sign-in of the account just verified, not merely a
    // string.
    expect(t.service.state.tokens.userFor(reply.token as string)?.user_name).toBe(NEW.user_name);
    expect(t.service.state.users.find(NEW.user_name)!.is_verified).toBe("1");
    expect((await verify(code)).success).toBe("false");
    // A verified number gets no more codes.
    expect(await send()).toEqual({
      success: "false",
      error: "This mobile number is already verified. Please sign in.",
    });
  });

  it("a new code replaces the old one; a code is tied to its number", async () => {
    await send();
    const first = t.lastCode(NEW.mobile);
    // Without this wait the second request would be refused, and lastCode would return the first
    // code again.
    t.advance(DEFAULT_LIMITS.codeResend.windowMs);
    await send();
    const second = t.lastCode(NEW.mobile);
    // Two codes can happen to be equal. The first would then be valid, and using it here would
    // leave nothing for the last check.
    if (first !== second) expect((await verify(first)).success).toBe("false");
    // A right code offered for another number is refused and is not used up; the next line still
    // succeeds with it.
    expect((await verify(second, "9876500003")).success).toBe("false");
    expect((await verify(second)).success).toBe("true");
  });

  it.each([
    [
      "the code of the seeded verified account",
      { mobile: "9876500001", action: "send_otp" },
      "This mobile number is already verified. Please sign in.",
    ],
    [
      "an unknown number",
      { mobile: "9000000000", action: "send_otp" },
      "No account is registered with this mobile number.",
    ],
    ["an empty code", { mobile: NEW.mobile, otp_code: "", action: "otp" }, "Please enter OTP."],
    [
      "a code never sent",
      { mobile: NEW.mobile, otp_code: "123456", action: "otp" },
      "Please tap Send Again to get a new code.",
    ],
    ["an unknown action", { mobile: NEW.mobile, action: "other" }, "Unknown action."],
  ])("refuses %s", async (_label, fields, error) => {
    expect(await t.post("register/otp_validate", GUEST, fields)).toEqual({ success: "false", error });
  });

  // Each limit: what happens at it, and when it lifts.
  it.each([
    {
      limit: "a code expires after 10 minutes",
      run: async () => {
        await send();
        // One millisecond past the lifetime; the code is otherwise the right one, so only its age
        // can refuse it.
        t.advance(OTP_LIFETIME_MS + 1);
        return verify(t.lastCode(NEW.mobile));
      },
      error: "This code has expired. Please tap Send Again to get a new code.",
    },
    {
      limit: "one code per 30 seconds",
      run: async () => {
        await send();
        // 20 of the 30 seconds have passed, which leaves the 10 in the message.
        t.advance(20_000);
        return send();
      },
      error: "Please wait 10 seconds before asking for another code.",
    },
    {
      limit: "five codes per hour",
      run: async () => {
        // The ten-minute steps also keep clear of the 30-second wait between codes. Five codes go
        // out at minutes 0, 10, 20, 30 and 40 and the clock stops at 50, so the first leaves the
        // hour 10 minutes later.
        for (let i = 0; i < DEFAULT_LIMITS.codeSendsPerNumber.max; i++) {
          expect((await send()).success).toBe("true");
          t.advance(10 * MINUTE);
        }
        return send();
      },
      error: "Too many codes have been sent to this number. Please try again in 10 minutes.",
    },
    {
      limit: "twenty code requests an hour from one client address, whatever the numbers and answers",
      run: async () => {
        // None of these numbers has an account, yet each refused request counts against the
        // address. As every number is asked for once, the limits per number stay out of play, and
        // the final request is refused although its number is registered.
        for (let i = 0; i < DEFAULT_LIMITS.codeRequestsPerAddress.max; i++) {
          expect((await send(`90000000${String(i).padStart(2, "0")}`)).error).toBe(
            "No account is registered with this mobile number.",
          );
        }
        return send();
      },
      error: "Too many code requests from your network. Please try again in 60 minutes.",
    },
    {
      limit: "twenty wrong codes an hour from one client address, across numbers",
      run: async () => {
        // Spreading the guesses keeps each number under its own limit of ten: twenty over three
        // numbers make 7, 7 and 6. What refuses the right code at the end is therefore the count
        // of the address.
        const numbers = [NEW.mobile, "9123456781", "9123456782"];
        for (const mobile of numbers.slice(1)) {
          await register({ mobile, user_name: `n${mobile}@example.test` });
        }
        for (const mobile of numbers) await send(mobile);
        for (let i = 0; i < DEFAULT_LIMITS.codeWrongPerAddress.max; i++) {
          const mobile = numbers[i % numbers.length]!;
          await verify(otherThan(t.lastCode(mobile)), mobile);
        }
        return verify(t.lastCode(NEW.mobile));
      },
      error: "Too many wrong codes. Please try again in 60 minutes.",
    },
    {
      limit: "ten wrong codes per hour, counted across new codes, then even the right code waits",
      run: async () => {
        for (let i = 0; i < DEFAULT_LIMITS.codeWrongPerNumber.max; i++) {
          // New codes go out at i = 0, 3, 6 and 9, four in all and so within the five an hour.
          // Each is followed by a 30-second step, so the first wrong guess falls at 0:30 and the
          // last at 2:00. The first leaves the hour at 60:30, which is 58.5 minutes away and is
          // spoken as 59.
          if (i % 3 === 0) {
            await send();
            t.advance(DEFAULT_LIMITS.codeResend.windowMs);
          }
          await verify(otherThan(t.lastCode(NEW.mobile)));
        }
        return verify(t.lastCode(NEW.mobile));
      },
      error: "Too many wrong codes. Please try again in 59 minutes.",
    },
  ])("$limit", async ({ run, error }) => {
    expect(await run()).toEqual({ success: "false", error });
  });

  it("the lock on wrong codes lifts after its hour, and a right code then verifies", async () => {
    await send();
    const code = t.lastCode(NEW.mobile);
    for (let i = 0; i < DEFAULT_LIMITS.codeWrongPerNumber.max; i++) await verify(otherThan(code));
    expect((await verify(code)).error).toMatch(/^Too many wrong codes/);
    // Stops five minutes short of the lock's end to ask for a new code, because the first one
    // would be past its ten-minute lifetime by then. The new code is five minutes old when the
    // lock lifts, so it is still good. Codes can be sent while the lock holds; only checking them
    // is blocked.
    t.advance(DEFAULT_LIMITS.codeWrongPerNumber.windowMs - 5 * MINUTE);
    await send();
    t.advance(5 * MINUTE);
    expect((await verify(t.lastCode(NEW.mobile))).success).toBe("true");
  });

  it("a guesser resending as fast as allowed gets nowhere near a code in a day", async () => {
    // Every guess the limits let through in 24 hours, each a fresh wrong guess.
    let guesses = 0;
    // One round for each minute of a simulated day, 1,440 in all. Most requests for a code are
    // refused by the limits, and such a minute brings no guesses.
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      if ((await send()).success === "true") {
        // Twelve tries are more than the ten an hour allows, so the limit and not this loop ends
        // the guessing. The refused try is not counted as a guess.
        for (let i = 0; i < 12; i++) {
          const reply = await verify(otherThan(t.lastCode(NEW.mobile)));
          if (String(reply.error).startsWith("Too many")) break;
          guesses++;
        }
      }
      t.advance(MINUTE);
    }
    // At most ten an hour: a million codes would take over eleven years.
    expect(guesses).toBeLessThanOrEqual(24 * DEFAULT_LIMITS.codeWrongPerNumber.max);
    // Guards the bound above, which would also hold if no guess had ever been let through.
    expect(guesses).toBeGreaterThan(0);
  }, 60_000);
});
