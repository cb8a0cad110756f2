/*
 * Checks the one-time-code screen with its real page-show hook: showing the screen asks for a
 * code, and req_Verify_OTP exchanges the typed code for a token and moves on to plan. Sending and
 * verifying use the same path and differ in the action field, so one registered reply answers
 * both. Tests that show the screen therefore count or skip the request its hook makes before
 * looking at the verification.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { menu_top } from "../app/features/featureState.ts";
import { currentScreen, historyBack, registerPageShowHook, showScreen } from "../app/navigation/history.ts";
import { session } from "../app/session/session.ts";
import { type FakePlatform, GUEST, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { enter_otp, otpPageShow, req_Send_Resend_OTP, req_Verify_OTP } from "./otp.ts";

const SENT = json({ success: "true", otp_code: "482913" });
const VERIFIED = json({
  success: "true",
  token: "user-token-abc",
  user: { mobile: "9876512399", name: "Nina" },
  otp_code: "482913",
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  enter_otp.value = "";
  session.USER_MOBILE = "9876512345";
  registerPageShowHook("otp", otpPageShow);
  // Opening plan after a verification must not add requests of its own to those being counted.
  registerPageShowHook("plan", () => {});
});

/**
 * Picks code requests by their action, since the path is the same for a verification.
 */
const sends = () =>
  fake.requests.filter((r) => r.fields.some(([n, v]) => n === "action" && v === "send_otp"));

describe("the otp screen", () => {
  it("asks for a code on every showing and empties the field each time", async () => {
    fake.on("POST", "register/otp_validate", SENT);
    showScreen("otp");
    await settle();
    enter_otp.value = "12";
    // Leaving for another screen and coming back shows the code screen a second time, which must
    // ask again and drop the "12" typed before.
    showScreen("about-us");
    historyBack();
    await settle();
    expect(enter_otp.value).toBe("");
    expect(sends()).toHaveLength(2);
    expect(sends()[1]!.fields).toEqual([
      ["mobile", "9876512345"],
      ["action", "send_otp"],
    ]);
    // A successful code request shows nothing.
    expect(fake.alerts).toEqual([]);
  });

  // The field is emptied as the request is made, before any reply, and stays empty even though the
  // service refuses.
  it("'Send Again' throws away a half-typed code and sends with the current number; a refusal is shown", async () => {
    fake.on("POST", "register/otp_validate", json({ success: "false", error: "Try later." }));
    enter_otp.value = "123";
    session.USER_MOBILE = "9000000001";
    req_Send_Resend_OTP();
    expect(enter_otp.value).toBe("");
    await settle();
    expect(fake.requests[0]!.fields[0]).toEqual(["mobile", "9000000001"]);
    expect(fake.alerts).toEqual(["Try later."]);
  });
});

describe("req_Verify_OTP", () => {
  it("an empty field shows 'Please enter OTP' and sends nothing", () => {
    req_Verify_OTP();
    expect(fake.alerts).toEqual(["Please enter OTP"]);
    expect(fake.requests).toHaveLength(0);
  });

  it("sends the code and the number; success sets number and token, empties the field, opens plan, says nothing", async () => {
    fake.on("POST", "register/otp_validate", VERIFIED);
    menu_top.value = null;
    showScreen("otp");
    await settle();
    // The code starts with a zero and must stay text: as a number it would go out as 48291.
    enter_otp.value = "048291";
    req_Verify_OTP();
    // The last request is taken because the first is the code request made when the screen was
    // shown.
    const verify = fake.requests[fake.requests.length - 1]!;
    expect(verify.fields).toEqual([
      ["otp_code", "048291"],
      ["mobile", "9876512345"],
      ["action", "otp"],
    ]);
    // The verification itself still goes out as the guest; the user's token comes only with its
    // reply.
    expect(verify.authorization).toBe(GUEST);
    await settle();
    // The number from the reply replaces the one that was sent, 9876512345.
    expect(session.USER_MOBILE).toBe("9876512399");
    expect(session.REQ_TOKEN).toBe("user-token-abc");
    expect(session.user_plan_status).toBe(0);
    expect(enter_otp.value).toBe("");
    expect(currentScreen.value).toBe("plan");
    expect(fake.alerts).toEqual([]);
    expect(menu_top.value).toBeNull();
    // One code request and one verification: unlike a sign-in, this way makes no member call, so
    // the menu header stays empty.
    expect(fake.requests).toHaveLength(2);
    // A verification leaves nothing on the device, so it is not remembered as a sign-in.
    expect(fake.store.size + fake.secrets.size).toBe(0);
  });

  it("a rejected code stays in the field and can be corrected and sent again", async () => {
    fake.queue(
      "POST",
      "register/otp_validate",
      json({ success: "false", error: "The code is not correct." }),
      VERIFIED,
    );
    enter_otp.value = "111111";
    req_Verify_OTP();
    await settle();
    expect(fake.alerts).toEqual(["The code is not correct."]);
    // The rejected code is kept for correction, and the session is still the guest's with the old
    // number, so the second try goes out under the same conditions.
    expect(enter_otp.value).toBe("111111");
    expect(session.REQ_TOKEN).toBe(GUEST);
    expect(session.USER_MOBILE).toBe("9876512345");
    enter_otp.value = "222222";
    req_Verify_OTP();
    await settle();
    expect(session.REQ_TOKEN).toBe("user-token-abc");
  });

  // The token is present in each row, so it is the unusable user that stops the handler. The token
  // must not be stored before the user has been checked, or the session would be half changed.
  it.each([
    ["without user", {}],
    ["with a null user", { user: null }],
    ["with the number in place of the user", { user: "9876512399" }],
    ["with a list for the user", { user: [{ mobile: "9876512399" }] }],
  ])("a successful reply %s does nothing further", async (_, fields) => {
    fake.on("POST", "register/otp_validate", json({ success: "true", token: "user-token-abc", ...fields }));
    showScreen("otp");
    await settle();
    enter_otp.value = "048291";
    req_Verify_OTP();
    await settle();
    expect(session.USER_MOBILE).toBe("9876512345");
    expect(session.REQ_TOKEN).toBe(GUEST);
    expect(enter_otp.value).toBe("048291");
    expect(currentScreen.value).toBe("otp");
    expect(fake.alerts).toEqual([]);
  });

  it("no log line holds the code or the token", async () => {
    fake.on("POST", "register/otp_validate", VERIFIED);
    req_Send_Resend_OTP();
    enter_otp.value = "482913";
    req_Verify_OTP();
    await settle();
    const log = fake.logLines.join("\n");
    expect(log).not.toContain("482913");
    expect(log).not.toContain("user-token-abc");
    expect(log).toContain("DATA RETURN req_Send_Resend_OTP :: ");
    // The logged reply has lost its token and otp_code but keeps the rest, including the user's
    // number and name.
    expect(log).toContain(
      'DATA RETURN req_Verify_OTP :: {"success":"true","user":{"mobile":"9876512399","name":"Nina"}}',
    );
  });
});
