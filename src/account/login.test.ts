/*
 * Checks sign-in from end to end against a fake platform: the typed sign-in, the silent one at
 * start-up, the held first frame, the menu header and signing out. A test usually registers
 * replies by method and path, fills the two field signals, calls the entry function and awaits
 * settle, after which screen, session, stores and requests can be read. The signals live at module
 * level and outlast a test, so they are put back to a known state before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { menu_top } from "../app/features/featureState.ts";
import { onBackKeyDown } from "../app/navigation/backKey.ts";
import { currentScreen, registerPageShowHook } from "../app/navigation/history.ts";
import { bindShellLinks } from "../app/navigation/links.ts";
import { dialogConfirm_Logout } from "../app/overlays/dialogs.ts";
import { KEY_EMAIL, KEY_PASSWORD } from "../app/session/credentials.ts";
import { FIRST_FRAME_WAIT_MS, firstFrameHeld, SLOW_LINK_MS } from "../app/session/firstFrame.ts";
import { session } from "../app/session/session.ts";
import { onDeviceReady } from "../app/session/startup.ts";
import { platform } from "../platform/index.ts";
import { type FakePlatform, GUEST, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { add_strem_plan, log_email_id, log_password, onLoad_Data, req_Login } from "./login.ts";
import { avatarAddress, req_Profile_ShowInMenu, user_prof } from "./memberProfile.ts";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  log_email_id.value = "";
  log_password.value = "";
  add_strem_plan.value = true;
  menu_top.value = null;
  firstFrameHeld.value = false;
  // Empty page-show hooks keep the routed screens from sending requests of their own, so the
  // recorded requests are those of the sign-in and the member call.
  for (const screen of ["otp", "plan", "home"] as const) registerPageShowHook(screen, () => {});
  // The start-up tests call onDeviceReady, which reaches the silent sign-in through this binding.
  bindShellLinks({ onLoad_Data, req_OnHomePage: () => {} });
});

/**
 * Carries the token and mobile a sign-in needs to go on; the status fields that choose the screen
 * come from each test.
 */
function signInReply(fields: Record<string, unknown>) {
  return json({ success: "true", token: "tok-9", mobile: "98765", ...fields });
}

describe("req_Login", () => {
  it.each([
    ["", "", "Please enter your email id."],
    ["", "pw", "Please enter your email id."],
    ["a@b.c", "", "Please enter your password."],
  ])("with %j / %j shows only %s and sends nothing", (email, password, message) => {
    log_email_id.value = email;
    log_password.value = password;
    req_Login();
    expect(fake.alerts).toEqual([message]);
    expect(fake.requests).toEqual([]);
  });

  // The spaces round the address and the characters &, = and + must reach the request unchanged:
  // req_Login neither trims nor encodes what was typed.
  it("sends the fields as typed, with the device id, in order", () => {
    session.DEVICE_ID = "dev-1";
    log_email_id.value = " a+b@c.d ";
    log_password.value = "p&=+ss";
    req_Login();
    expect(fake.requests[0]?.path).toBe("user");
    expect(fake.requests[0]?.fields).toEqual([
      ["user_name", " a+b@c.d "],
      ["password", "p&=+ss"],
      ["app_id", "dev-1"],
      ["app_type", "android"],
      ["action", "login"],
    ]);
  });

  // Verification is looked at first: "0", 0 and false lead to the code screen whatever the plan
  // says, while "", null and undefined count as verified. For the plan, "0", 0 and "" mean none,
  // but null and undefined lead home. So ["", "0"] passes as verified, has no plan and opens plan,
  // whereas [null, undefined] opens home.
  it.each<[unknown, unknown, string, boolean]>([
    ["0", 0, "otp", false],
    [0, "1", "otp", false],
    [false, null, "otp", false],
    ["", "0", "plan", true],
    ["1", "", "plan", true],
    [undefined, 0, "plan", true],
    ["1", null, "home", false],
    ["", "1", "home", false],
    [null, undefined, "home", false],
  ])("is_verified %j with plan_status %j opens %s", async (is_verified, plan_status, screen, addPlan) => {
    // The code screen leaves the entry as it was; the other two set it.
    add_strem_plan.value = screen === "otp" ? addPlan : !addPlan;
    fake.on("POST", "user", signInReply({ is_verified, plan_status }));
    // A refused member call is silent, so it adds no alert and leaves the routing under test
    // alone.
    fake.on("POST", "member", json({ success: "false" }));
    log_email_id.value = "a@b.c";
    log_password.value = "pw";
    req_Login();
    await settle();
    expect(currentScreen.value).toBe(screen);
    expect(add_strem_plan.value).toBe(addPlan);
    expect(session).toMatchObject({
      REQ_TOKEN: "tok-9",
      USER_MOBILE: "98765",
      user_plan_status: plan_status,
    });
    expect(log_email_id.value).toBe("");
    expect(log_password.value).toBe("");
    expect(fake.store.get(KEY_EMAIL)).toBe("a@b.c");
    expect(fake.secrets.get(KEY_PASSWORD)).toBe("pw");
    expect(fake.requests.map((r) => r.path)).toEqual(["user", "member"]);
    // The session takes the new token before the screen opens and the member call goes out, so
    // that call is already made as the member.
    expect(fake.requests[1]?.authorization).toBe("tok-9");
  });

  it("sends the routed screen's call before it starts remembering the sign-in", async () => {
    fake.store.set(KEY_EMAIL, "old@b.c");
    let addressAtHomeCall: string | null | undefined;
    // Samples the store at the moment home would make its own call, which is the only time the
    // order of the two steps can be seen.
    registerPageShowHook("home", () => {
      addressAtHomeCall = fake.store.get(KEY_EMAIL);
    });
    fake.on("POST", "user", signInReply({ is_verified: "1", plan_status: "1" }));
    log_email_id.value = "a@b.c";
    log_password.value = "pw";
    req_Login();
    await settle();
    expect(currentScreen.value).toBe("home");
    // Remembering first forgets the old address: it was still there as home's call went out.
    expect(addressAtHomeCall).toBe("old@b.c");
    expect(fake.store.get(KEY_EMAIL)).toBe("a@b.c");
  });

  it("on a refusal shows the error and keeps fields, session and remembered sign-in", async () => {
    fake.store.set(KEY_EMAIL, "old@b.c");
    // Here success is the boolean true, not the text "true" of the successful replies, and it is
    // handled as a refusal.
    fake.on("POST", "user", json({ success: true, error: "Invalid email or password." }));
    log_email_id.value = "a@b.c";
    log_password.value = "pw";
    req_Login();
    await settle();
    expect(fake.alerts).toEqual(["Invalid email or password."]);
    expect(log_email_id.value).toBe("a@b.c");
    expect(session.REQ_TOKEN).toBe(GUEST);
    expect(fake.store.get(KEY_EMAIL)).toBe("old@b.c");
    expect(currentScreen.value).toBe("login");
  });

  it("logs the reply without the token", async () => {
    fake.on("POST", "user", signInReply({ is_verified: "1", plan_status: "1" }));
    log_email_id.value = "a@b.c";
    log_password.value = "pw";
    req_Login();
    await settle();
    const line = fake.logLines.find((l) => l.startsWith("DATA RETURN req_Login :: "));
    expect(line).toBeDefined();
    // The whole log is searched, not just the reply's line, because the token could also come out
    // with the later member request.
    expect(fake.logLines.join("\n")).not.toContain("tok-9");
    expect(fake.logLines.join("\n")).not.toMatch(/password=pw/);
  });
});

describe("the menu header", () => {
  it.each([
    [{ profile_pic: "https://cdn/p", user: { profile_pic: null } }, "images/icon1.svg"],
    [{ profile_pic: "https://cdn/p", user: { profile_pic: "" } }, "images/icon1.svg"],
    [{ profile_pic: "https://cdn/p", user: {} }, "images/icon1.svg"],
    [{ profile_pic: "https://cdn/p", user: { profile_pic: "me.jpg" } }, "https://cdn/p/me.jpg"],
    [{ profile_pic: "https://cdn/p/", user: { profile_pic: "me.jpg" } }, "https://cdn/p//me.jpg"],
  ])("avatar of %j is %s", (reply, address) => {
    expect(avatarAddress(reply)).toBe(address);
  });

  // A list is not a record, so readMemberProfile returns null and showInMenu leaves the header
  // untouched instead of blanking it.
  it("is kept when a successful member reply carries a list where the user belongs", async () => {
    menu_top.value = { picture: "p.png", name: "Asha" };
    fake.on("POST", "member", json({ success: "true", profile_pic: "https://cdn/p", user: [{ name: "X" }] }));
    req_Profile_ShowInMenu();
    await settle();
    expect(menu_top.value).toEqual({ picture: "p.png", name: "Asha" });
  });

  it("is filled by a successful member reply, kept on a refusal, and the account block is emptied either way", async () => {
    fake.on("POST", "user", signInReply({ is_verified: "1", plan_status: "1" }));
    // One reply for each of the two sign-ins below: the first fills the header, the second is
    // refused.
    fake.queue(
      "POST",
      "member",
      json({ success: "true", profile_pic: "https://cdn/p", user: { name: "Asha", profile_pic: "a.png" } }),
      json({ success: "false", error: "x" }),
    );
    log_email_id.value = "a@b.c";
    log_password.value = "pw";
    req_Login();
    await settle();
    expect(menu_top.value).toEqual({ picture: "https://cdn/p/a.png", name: "Asha" });
    // Filled by hand between the sign-ins, because the first member call has already emptied it;
    // only so can the refused second call be seen to empty it too.
    user_prof.value = { picture: "p", name: "n", user_name: "u", mobile: "m" };
    log_email_id.value = "a@b.c";
    log_password.value = "pw";
    req_Login();
    await settle();
    expect(menu_top.value).toEqual({ picture: "https://cdn/p/a.png", name: "Asha" });
    expect(user_prof.value).toBeNull();
    expect(fake.alerts).toEqual([]);
  });
});

describe("start-up and the silent sign-in", () => {
  it("without a connection shows one message and does nothing else", () => {
    fake.setOnline(false);
    fake.store.set(KEY_EMAIL, "a@b.c");
    onDeviceReady();
    expect(fake.alerts).toEqual(["Please check your internet connection."]);
    expect(fake.requests).toEqual([]);
    // The connection is checked before the back handler is set and the device id read, so neither
    // has happened here.
    expect(fake.hasBackHandler()).toBe(false);
    expect(session.DEVICE_ID).toBe("");
  });

  it("with nothing remembered clears a stray password and stays on login", async () => {
    // A password without an address cannot sign anybody in, so onLoad_Data takes the way that
    // clears both.
    fake.secrets.set(KEY_PASSWORD, "stray");
    onDeviceReady();
    await settle();
    expect(fake.secrets.has(KEY_PASSWORD)).toBe(false);
    expect(fake.requests).toEqual([]);
    expect(currentScreen.value).toBe("login");
    expect(fake.hasBackHandler()).toBe(true);
  });

  it("with a remembered sign-in sends it with the device id already read", async () => {
    fake.store.set(KEY_EMAIL, "a@b.c");
    fake.secrets.set(KEY_PASSWORD, "pw&=");
    onDeviceReady();
    await settle();
    // The device id must be in the session before the silent sign-in builds its fields, or app_id
    // would go out empty.
    expect(fake.requests[0]?.fields.slice(0, 3)).toEqual([
      ["user_name", "a@b.c"],
      ["password", "pw&="],
      ["app_id", "device-1234"],
    ]);
  });

  // A missing password becomes an empty field, so the silent sign-in is stopped by the same check
  // as a typed one, and the address stays for the user to complete.
  it("with a remembered e-mail but no password stops at the password check, fields filled", async () => {
    fake.store.set(KEY_EMAIL, "a@b.c");
    onLoad_Data();
    await settle();
    expect(fake.alerts).toEqual(["Please enter your password."]);
    expect(log_email_id.value).toBe("a@b.c");
    expect(fake.requests).toEqual([]);
  });
});

describe("the first frame of a silent sign-in", () => {
  function remembered() {
    fake.store.set(KEY_EMAIL, "a@b.c");
    fake.secrets.set(KEY_PASSWORD, "pw");
  }

  // The last column is whether the frame is still held after routing. The code and plan screens
  // release it as they open. Home keeps it until its feed has come, and as the home hook is empty
  // in these tests, no feed ever arrives and the frame stays held.
  it.each<[string, unknown, unknown, boolean]>([
    ["otp", "0", "1", false],
    ["plan", "1", "0", false],
    // Home is first drawn with its feed in it: the feed's reply lets the frame go.
    ["home", "1", "1", true],
  ])(
    "waits from the start until the sign-in routes to %s (still waiting: %s)",
    async (route, verified, plan, held) => {
      remembered();
      fake.on("POST", "user", signInReply({ is_verified: verified, plan_status: plan }));
      onLoad_Data();
      // Checked before settle: the hold must begin in the same turn as onLoad_Data, before the
      // password has been read, or the sign-in form could be drawn for a moment.
      expect(firstFrameHeld.value).toBe(true);
      await settle();
      expect(currentScreen.value).toBe(route);
      expect(firstFrameHeld.value).toBe(held);
    },
  );

  it("on a slow link draws home as the sign-in routes there, while the feed is on its way", async () => {
    remembered();
    onLoad_Data();
    await settle();
    // The clock moves only after settle, since the timing of the sign-in starts once the password
    // has been read. With no reply registered, the request stays open until it is answered by hand
    // on the next line.
    fake.advance(SLOW_LINK_MS);
    fake.requests[0]!.respond(signInReply({ is_verified: "1", plan_status: "1" }));
    await settle();
    expect(currentScreen.value).toBe("home");
    expect(firstFrameHeld.value).toBe(false);
  });

  it.each([
    ["a refusal", json({ success: "false", error: "Wrong password" })],
    ["a transport failure", { status: 503, text: "down" }],
  ])("ends at the message box of %s, which shows over the sign-in form", async (_, reply) => {
    remembered();
    fake.on("POST", "user", reply);
    onLoad_Data();
    await settle();
    expect(fake.alerts).toHaveLength(1);
    expect(firstFrameHeld.value).toBe(false);
  });

  it("ends after its longest wait while the service has not answered", async () => {
    remembered();
    onLoad_Data();
    await settle();
    expect(fake.requests.map((r) => r.path)).toEqual(["user"]);
    // One millisecond short of the limit the frame is still held, and the next one releases it,
    // which pins the limit exactly.
    fake.advance(FIRST_FRAME_WAIT_MS - 1);
    expect(firstFrameHeld.value).toBe(true);
    fake.advance(1);
    expect(firstFrameHeld.value).toBe(false);
  });

  it("shows the form with the remembered address when the password is slow to read, and signs in once it is", async () => {
    remembered();
    let read: (password: string) => void = () => {};
    // Keeps the password read pending and hands its resolve function to the test, which finishes
    // the read when it chooses.
    platform().protectedStore.get = () => new Promise((resolve) => (read = resolve));
    onLoad_Data();
    // There is no settle before this: the address is put in its field at once, without waiting for
    // the password. The frame is let go although no request has been sent yet.
    fake.advance(FIRST_FRAME_WAIT_MS);
    expect([firstFrameHeld.value, log_email_id.value]).toEqual([false, "a@b.c"]);
    // The end of the wait does not cancel the sign-in; it goes out as soon as the password is
    // there.
    read("pw");
    await settle();
    expect(fake.requests[0]?.fields.slice(0, 2)).toEqual([
      ["user_name", "a@b.c"],
      ["password", "pw"],
    ]);
  });

  it("ends at the back key's question on home, which shows over home", async () => {
    remembered();
    fake.on("POST", "user", signInReply({ is_verified: "1", plan_status: "1" }));
    onLoad_Data();
    await settle();
    expect([currentScreen.value, firstFrameHeld.value]).toEqual(["home", true]);
    // With the feed never arriving, nothing but the question raised here can release the frame.
    onBackKeyDown();
    expect(fake.confirms.map((c) => c.message)).toEqual(["Do you want exit from App?"]);
    expect(firstFrameHeld.value).toBe(false);
  });

  // With no address onLoad_Data returns before it holds the frame, so the form can be drawn
  // straight away.
  it("never waits with nothing remembered", () => {
    onLoad_Data();
    expect(firstFrameHeld.value).toBe(false);
  });
});

describe("signing out", () => {
  it("asks first; No changes nothing, Yes clears the sign-in and shows login", async () => {
    fake.on("POST", "user", signInReply({ is_verified: "1", plan_status: "1" }));
    log_email_id.value = "a@b.c";
    log_password.value = "pw";
    req_Login();
    await settle();
    // The sign-in has already emptied this field, so new text is needed to show that signing out
    // empties it again.
    log_email_id.value = "typed";
    dialogConfirm_Logout();
    expect(fake.confirms[0]).toMatchObject({
      message: "Do you want to Logout?",
      title: "Logout",
      buttons: ["Yes", "No"],
    });
    // Answers count from 1 in the order of the buttons, so 2 is "No" and 1 is "Yes".
    fake.confirms[0]!.answer(2);
    expect(currentScreen.value).toBe("home");
    expect(session.REQ_TOKEN).toBe("tok-9");

    session.user_plan_status = "1";
    dialogConfirm_Logout();
    fake.confirms[1]!.answer(1);
    await settle();
    expect(currentScreen.value).toBe("login");
    expect(log_email_id.value).toBe("");
    // The token falls back to the guest's and the mobile is emptied, but the plan status outlives
    // the sign-out.
    expect(session).toMatchObject({ REQ_TOKEN: GUEST, USER_MOBILE: "", user_plan_status: "1" });
    expect(fake.store.has(KEY_EMAIL)).toBe(false);
    expect(fake.secrets.has(KEY_PASSWORD)).toBe(false);
    // Leaving out the member calls, the one request is the sign-in itself: signing out sends
    // nothing more.
    expect(fake.requests.filter((r) => r.path !== "member")).toHaveLength(1);
  });
});
