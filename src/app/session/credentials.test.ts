import { beforeEach, describe, expect, it } from "vitest";
import { log_email_id, log_password, req_Login } from "../../account/login.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../../testing/fakePlatform.ts";
import { currentScreen } from "../navigation/history.ts";
import { bindShellLinks } from "../navigation/links.ts";
import { KEY_EMAIL, KEY_PASSWORD, rememberPassword, rememberSignIn } from "./credentials.ts";

// A device may refuse to keep what the app asks it to (storage full, private
// browsing, a keystore that is locked). Half a remembered sign-in is worse than
// none: the next start would sign in silently with an e-mail and a stale or
// missing password and meet a refusal, so a refused write leaves nothing.

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.store.set(KEY_EMAIL, "old@velmo.test");
  fake.secrets.set(KEY_PASSWORD, "old-password");
});

const REFUSALS: [string, (fake: FakePlatform) => void][] = [
  [
    "the protected store answers that it did not keep the password",
    (f) => {
      f.platform.protectedStore.set = async () => false;
    },
  ],
  [
    "the protected store rejects",
    (f) => {
      f.platform.protectedStore.set = () => Promise.reject(new Error("keystore locked"));
    },
  ],
  [
    "the plain store throws",
    (f) => {
      f.platform.store.set = () => {
        throw new Error("QuotaExceededError");
      };
    },
  ],
];

describe("a store that refuses a write", () => {
  it.each(REFUSALS)("when %s, a sign-in leaves nothing remembered", async (_, refuse) => {
    refuse(fake);
    rememberSignIn("new@velmo.test", "new-password");
    await settle();
    expect([...fake.store.keys()]).not.toContain(KEY_EMAIL);
    expect([...fake.secrets.keys()]).not.toContain(KEY_PASSWORD);
    expect(fake.logLines.join("\n")).not.toMatch(/new-password|old-password/);
  });

  it.each(REFUSALS.slice(0, 2))("when %s, a new password leaves nothing remembered", async (_, refuse) => {
    refuse(fake);
    rememberPassword("new-password");
    await settle();
    expect([...fake.store.keys()]).not.toContain(KEY_EMAIL);
    expect([...fake.secrets.keys()]).not.toContain(KEY_PASSWORD);
  });

  it("a write that is kept is remembered", async () => {
    rememberSignIn("new@velmo.test", "new-password");
    await settle();
    expect(fake.store.get(KEY_EMAIL)).toBe("new@velmo.test");
    expect(fake.secrets.get(KEY_PASSWORD)).toBe("new-password");
  });

  it.each(REFUSALS)("when %s, the sign-in itself goes on to its screen", async (_, refuse) => {
    refuse(fake);
    bindShellLinks({ req_OnHomePage: () => {} });
    fake.on("POST", "user", json({ success: "true", token: "t", plan_status: "1", is_verified: "1" }));
    log_email_id.value = "new@velmo.test";
    log_password.value = "new-password";
    req_Login();
    await settle();
    expect(currentScreen.value).toBe("home");
    expect(log_password.value).toBe("");
    expect(fake.logLines.filter((l) => l.startsWith("Handler failed"))).toEqual([]);
  });
});

describe("an app closed while the password is still being written", () => {
  it("leaves no address behind, so the next start asks instead of signing in with half a sign-in", async () => {
    let finish: (kept: boolean) => void = () => {};
    fake.platform.protectedStore.set = () =>
      new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    rememberSignIn("new@velmo.test", "new-password");
    // Until the protected store has kept the password, nothing signs in by itself.
    expect([...fake.store.keys()]).not.toContain(KEY_EMAIL);
    finish(true);
    await settle();
    expect(fake.store.get(KEY_EMAIL)).toBe("new@velmo.test");
  });
});
