/*
 * Drives the change-password and change-phone-number forms through their signals and request
 * functions, with a fake platform answering. The password tests follow a change from the typed
 * fields to the request, the remembered secret and the next sign-in; the phone tests cover a form
 * that keeps its contents. Replies are set up with `fake.on` before the request goes out, and
 * `settle` lets them arrive before the results are read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen, registerPageShowHook } from "../app/navigation/history.ts";
import { open_ChangePassword_page, open_ChangePhoneNumber_page } from "../app/navigation/openers.ts";
import { KEY_EMAIL, KEY_PASSWORD } from "../app/session/credentials.ts";
import { session } from "../app/session/session.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import {
  changepassword_confirm_new_password,
  changepassword_current_password,
  changepassword_new_password,
  req_ChangePassword,
} from "./changePassword.ts";
import { change_mob_current_password, change_phone_number, req_ChangeMobile } from "./changePhone.ts";
import { profileFeature } from "./feature.profile.ts";
import { onLoad_Data } from "./login.ts";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // Registers the hooks the feature lists, so that opening a screen in a test also runs its
  // page-show work.
  for (const [screen, hook] of Object.entries(profileFeature.hooks ?? {})) {
    registerPageShowHook(screen as never, hook!);
  }
  // The phone form keeps its values between showings, so they would leak into the next test. The
  // password tests each type their own three fields instead.
  change_phone_number.value = "";
  change_mob_current_password.value = "";
});

function typePasswords(current: string, next: string, confirm: string) {
  changepassword_current_password.value = current;
  changepassword_new_password.value = next;
  changepassword_confirm_new_password.value = confirm;
}

/**
 * A function rather than a constant, so that the fields are read at the moment of the call; the
 * alert stub below depends on that.
 */
const passwordFields = () => [
  changepassword_current_password.value,
  changepassword_new_password.value,
  changepassword_confirm_new_password.value,
];

describe("change-password", () => {
  it("is empty on every showing", () => {
    typePasswords("a", "b", "c");
    open_ChangePassword_page();
    expect(passwordFields()).toEqual(["", "", ""]);
  });

  it("sends all three fields unchecked, even empty or mismatched, with no password in the log", async () => {
    // The first round is all empty and in the second the confirmation differs from the new
    // password. Both requests go out, so judging the values is left to the service.
    typePasswords("", "", "");
    req_ChangePassword();
    typePasswords("old&=+", "new 1", "new 2");
    req_ChangePassword();
    const sent = fake.requests.filter((r) => r.path === "member/changepassword");
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ["old_password", ""],
        ["new_password", ""],
        ["confirm_password", ""],
        ["action", "changepassword"],
      ],
      [
        ["old_password", "old&=+"],
        ["new_password", "new 1"],
        ["confirm_password", "new 2"],
        ["action", "changepassword"],
      ],
    ]);
    expect(fake.logLines.join("\n")).not.toMatch(/old&|new 1|new 2/);
  });

  it("remembers the password sent, empties the form, opens account, then shows the message", async () => {
    // An e-mail and an old password are remembered beforehand, so that the test can tell what is
    // replaced from what is left alone.
    fake.store.set(KEY_EMAIL, "demo@velmo.test");
    fake.secrets.set(KEY_PASSWORD, "old-pass");
    open_ChangePassword_page();
    typePasswords("old-pass", "new-pass", "new-pass");
    let atAlert: { screen: string; fields: string[] } | null = null;
    // Takes a snapshot while the message is being shown. The state after `settle` could not tell
    // whether the form was emptied and `account` opened before or after the alert.
    fake.platform.dialogs.alert = (message) => {
      atAlert = { screen: currentScreen.value, fields: passwordFields() };
      fake.alerts.push(message);
    };
    fake.on("POST", "member/changepassword", json({ success: "true", message: "Password changed." }));
    req_ChangePassword();
    // Typing on while the reply is on its way does not change what is remembered.
    changepassword_new_password.value = "typed-later";
    await settle();
    expect(fake.secrets.get(KEY_PASSWORD)).toBe("new-pass");
    expect(fake.store.get(KEY_EMAIL)).toBe("demo@velmo.test");
    // The empty fields also show that "typed-later" was cleared, although it was typed after the
    // request went out.
    expect(atAlert).toEqual({ screen: "account", fields: ["", "", ""] });
    expect(fake.alerts).toEqual(["Password changed."]);
    // The account screen's hook asks for the profile again.
    expect(fake.requests.some((r) => r.path === "member")).toBe(true);

    // The next start signs in with the new password.
    onLoad_Data();
    await settle();
    // `onLoad_Data` signs in with the remembered e-mail and password, so this request proves that
    // the stored secret is the one used at the next start.
    const signIn = fake.requests.find((r) => r.path === "user")!;
    expect(signIn.fields).toContainEqual(["password", "new-pass"]);
  });

  it("remembers the new password even when no e-mail is remembered", async () => {
    typePasswords("a", "bbbbbb", "bbbbbb");
    // No e-mail was stored in this test: the password is saved on its own, and no e-mail entry is
    // created along with it.
    fake.on("POST", "member/changepassword", json({ success: "true", message: "ok" }));
    req_ChangePassword();
    await settle();
    expect(fake.secrets.get(KEY_PASSWORD)).toBe("bbbbbb");
    expect(fake.store.has(KEY_EMAIL)).toBe(false);
  });

  it("a refusal shows its error and keeps the fields and the remembered password", async () => {
    fake.secrets.set(KEY_PASSWORD, "old-pass");
    open_ChangePassword_page();
    typePasswords("wrong", "n", "m");
    // `success` is the boolean true here, not the text "true" of the successful replies, and the
    // reply is handled as a refusal.
    fake.on("POST", "member/changepassword", json({ success: true, error: "Wrong password." }));
    req_ChangePassword();
    await settle();
    expect(fake.alerts).toEqual(["Wrong password."]);
    // A refusal stays on the screen and leaves the fields for correction; showing the screen again
    // would empty them.
    expect(passwordFields()).toEqual(["wrong", "n", "m"]);
    expect(fake.secrets.get(KEY_PASSWORD)).toBe("old-pass");
    expect(currentScreen.value).toBe("change-password");
  });
});

describe("change-phone-number", () => {
  it("'Save' with an empty number asks for it and sends nothing", () => {
    // The password is filled in so that the empty number is the only reason for stopping.
    change_mob_current_password.value = "secret";
    req_ChangeMobile();
    expect(fake.alerts).toEqual(["Please enter your mobile no."]);
    expect(fake.requests).toEqual([]);
  });

  it("sends a number with an empty password; success shows the message and keeps everything", async () => {
    open_ChangePhoneNumber_page();
    // Differs from the number typed, so the last checks can show that success does not copy
    // 9123456789 into the session.
    session.USER_MOBILE = "9876500001";
    change_phone_number.value = "9123456789";
    fake.on("POST", "member/change_mobile", json({ success: "true", message: "Number changed." }));
    req_ChangeMobile();
    await settle();
    // An empty password is sent as it is, whereas an empty number stops the request.
    expect(fake.requests[0]!.fields).toEqual([
      ["password", ""],
      ["mobile", "9123456789"],
      ["action", "change_mobile"],
    ]);
    expect(fake.alerts).toEqual(["Number changed."]);
    expect(change_phone_number.value).toBe("9123456789");
    expect(session.USER_MOBILE).toBe("9876500001");
    expect(currentScreen.value).toBe("change-phone-number");
  });

  it("a refusal shows its error; the fields keep what was typed, also across visits", async () => {
    open_ChangePhoneNumber_page();
    change_phone_number.value = "12";
    change_mob_current_password.value = "pw";
    fake.on("POST", "member/change_mobile", json({ success: "false", error: "Invalid number." }));
    req_ChangeMobile();
    await settle();
    expect(fake.alerts).toEqual(["Invalid number."]);
    // Leaving and coming back causes a second showing. Unlike the password form, this one must
    // still hold "12" and "pw" afterwards.
    open_ChangePassword_page();
    open_ChangePhoneNumber_page();
    expect([change_phone_number.value, change_mob_current_password.value]).toEqual(["12", "pw"]);
  });
});
