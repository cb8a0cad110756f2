/*
 * Drives a page through user journeys in a browser and asks at chosen points whether a password,
 * one-time code or token shows in clear. Each test starts its watch before the app opens, because
 * the watch records addresses and learns tokens only from events that come after it. secretLeaks
 * then searches the recorded text, plus the cookies and stores as they stand at that moment, for
 * the watch's list of secrets. The last test plants secrets itself, which shows that an empty
 * result is not just a search that finds nothing.
 */
import { describe, expect, it } from "vitest";
import { hashPassword } from "../demo-service/rules/passwords.ts";
import {
  codeFor,
  currentScreen,
  DEMO_PASSWORD,
  dismissAlert,
  openApp,
  signIn,
  useBrowserSuite,
} from "./harness.ts";
import { afterPasswordRemembered, readStores, secretLeaks, watchSecrets } from "./secrets.ts";

const EMAIL = "demo@velmo.test";

describe("secrets", () => {
  const suite = useBrowserSuite();
  // A function, so that suite.url is read when a test runs and not while describe is still
  // collecting the tests.
  const apiBase = () => `${suite.url}api/`;

  it("no line, address or store holds the password or a token over forgot-password, sign-in, silent sign-in and sign-out", async () => {
    const { page } = suite;
    const watch = watchSecrets(page, apiBase(), [{ label: "password", value: DEMO_PASSWORD }]);
    await openApp(page, suite.url);

    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await page.locator("#forget_email_id").fill(EMAIL);
    await page.locator("#popupForgotpass").getByRole("button", { name: "Submit" }).click();
    expect(await dismissAlert(page)).toContain("a link to reset the password has been sent");

    // The helper reads the sealed password record before it runs the action, so the sign-in has to
    // happen inside the callback. Started earlier, the sign-in could write its record first and
    // the wait for a change would time out.
    await afterPasswordRemembered(page, async () => {
      await signIn(page, EMAIL);
      await expect.poll(() => currentScreen(page)).toBe("home");
    });
    // The silent sign-in remembers the sign-in anew, the address once the password is kept.
    await afterPasswordRemembered(page, async () => {
      await page.reload();
      await page.locator("#app[data-ready='true']").waitFor();
      await expect.poll(() => currentScreen(page)).toBe("home");
    });
    // A token joins the list only once its reply has been read. Without this wait the leak check
    // below could pass simply because it had no token to look for.
    await expect.poll(() => watch.secrets.some((s) => s.label === "token")).toBe(true);

    // Signed in: the remembered sign-in is there, the password only as ciphertext.
    await expect
      .poll(async () => (await readStores(page)).map((s) => s.where))
      .toEqual(
        expect.arrayContaining([
          "localStorage Velm_EmailID",
          "IndexedDB velmo-platform/protected v:Velm_Password",
        ]),
      );
    expect(await secretLeaks(page, watch)).toEqual([]);

    await page.getByRole("button", { name: "More" }).first().click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await page.locator("#account").getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");
    // The addresses are still those of the whole journey, while cookies and stores are read
    // afresh, so this covers what sign-out left behind.
    expect(await secretLeaks(page, watch)).toEqual([]);
  });

  it("no line, address or store holds a password, the one-time code or a token over registration, booking and a password change", async () => {
    const { page } = suite;
    // The characters &, = and the space change when encoded, so this password is searched for in
    // three forms: as typed, with %26, %3D and %20, and with + in place of %20.
    const firstPassword = "Reg&Pass=1 word";
    // Here + becomes %2B and % becomes %25. There is no space, so the two encoded forms are equal
    // and only two remain to search for.
    const newPassword = "N3w+pass%word";
    const watch = watchSecrets(page, apiBase(), [
      { label: "password", value: DEMO_PASSWORD },
      { label: "registration password", value: firstPassword },
      { label: "new password", value: newPassword },
    ]);
    await openApp(page, suite.url);

    // Registration and the one-time code.
    const mobile = "9123409876";
    await page.getByRole("button", { name: "Sign up" }).click();
    await page.locator("#reg_name").fill("Sam Secret");
    await page.locator("#reg_email_id").fill("sam@example.test");
    await page.locator("#reg_mobile").fill(mobile);
    await page.locator("#reg_password").fill(firstPassword);
    await page.locator("#reg_con_password").fill(firstPassword);
    await page.getByLabel("I have read and agreed to the").check();
    await page.locator("#register").getByRole("button", { name: "Sign Up" }).click();
    await dismissAlert(page);
    await expect.poll(() => currentScreen(page)).toBe("otp");
    const code = await codeFor(suite, mobile);
    // The list is read when secretLeaks runs, so a code added now is also sought in addresses
    // recorded before this line. If a reply hands out the same value later, the watch does not add
    // it twice.
    watch.secrets.push({ label: "one-time code", value: code });
    await page.locator("#enter_otp").fill(code);
    await page.locator("#otp").getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => currentScreen(page)).toBe("plan");

    // Booking a plan with the verification's token.
    await page.locator("#plan").getByRole("button", { name: "See The Plan" }).click();
    await page.locator("#all-plan").getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Make Payment" }).click();
    await expect.poll(() => currentScreen(page)).toBe("invoice");
    await page.locator("#invoice").getByRole("button", { name: "Continue" }).click();
    await dismissAlert(page);
    // Checked before signing out, while the stores still hold what registration and booking put
    // there.
    expect(await secretLeaks(page, watch)).toEqual([]);

    // A password change on an account of this test's own: the new password is remembered, encrypted.
    suite.service.state.users.add({
      name: "Pat Secret",
      user_name: "pat@velmo.test",
      mobile: "9123409877",
      is_verified: "1",
      plan_status: "1",
      profile_pic: "",
      passwordHash: hashPassword(DEMO_PASSWORD),
    });
    await page.locator("#plan").getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
    await signIn(page, "pat@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.getByRole("button", { name: "More" }).first().click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await page.getByRole("button", { name: "Edit password" }).click();
    const form = page.locator("#change-password");
    await form.locator("#changepassword_current_password").fill(DEMO_PASSWORD);
    await form.locator("#changepassword_new_password").fill(newPassword);
    await form.locator("#changepassword_confirm_new_password").fill(newPassword);
    // Only the update runs inside the callback, so the record to compare with is read after the
    // form is filled. The reload below must wait for the new record, or start-up could still find
    // the old one.
    await afterPasswordRemembered(page, async () => {
      await form.getByRole("button", { name: "Update" }).click();
      await dismissAlert(page);
      await expect.poll(() => currentScreen(page)).toBe("account");
    });
    await page.reload();
    await page.locator("#app[data-ready='true']").waitFor();
    await expect.poll(() => currentScreen(page)).toBe("home");
    expect(await secretLeaks(page, watch)).toEqual([]);
    // The watch drops a value it already has, so this asks for three different tokens. It also
    // keeps the empty result above from passing on a journey whose tokens were never learned.
    expect(watch.secrets.filter((s) => s.label === "token").length).toBeGreaterThanOrEqual(3);
  });

  it("the check finds a secret in each place it looks", async () => {
    const { page } = suite;
    const watch = watchSecrets(page, apiBase(), [{ label: "password", value: DEMO_PASSWORD }]);
    await openApp(page, suite.url);
    await signIn(page, EMAIL);
    await expect.poll(() => currentScreen(page)).toBe("home");
    await expect.poll(() => watch.secrets.some((s) => s.label === "token")).toBe(true);
    const token = watch.secrets.find((s) => s.label === "token")!.value;
    await page.evaluate(
      async ([password, token]) => {
        // The extra letters around the password make the check find it inside a longer text, not
        // only as a whole value.
        localStorage.setItem("planted", `x${password}x`);
        console.log(`a line with ${token}`);
        // The request event records the address whatever the reply is, so the path need not exist,
        // and a failed fetch is swallowed to let the planting go on.
        await fetch(`media/none?p=${encodeURIComponent(password)}`).catch(() => {});
        const db = await new Promise<IDBDatabase>((resolve) => {
          const open = indexedDB.open("planted", 1);
          // A store can be created only during an upgrade, which opening a new database at version
          // 1 sets off.
          open.onupgradeneeded = () => open.result.createObjectStore("s");
          open.onsuccess = () => resolve(open.result);
        });
        await new Promise((resolve) => {
          const tx = db.transaction("s", "readwrite");
          // The token is kept as bytes in an array in an object, so finding it takes both the
          // descent into nested values and the decoding of bytes.
          tx.objectStore("s").put({ nested: [new TextEncoder().encode(token)] }, "k");
          // Resolves on the transaction's completion, so the record is committed before the check
          // reads the database.
          tx.oncomplete = resolve;
        });
        db.close();
      },
      [DEMO_PASSWORD, token] as const,
    );
    const leaks = await secretLeaks(page, watch);
    // Other findings may stand beside these four, since the token can turn up in more than one
    // place. The console line's number depends on what the app logged before, hence the pattern.
    expect(leaks).toEqual(
      expect.arrayContaining([
        "localStorage planted holds the password",
        expect.stringMatching(/^console line \d+ holds the token$/),
        expect.stringMatching(/^address .*media\/none\?p=.* holds the password$/),
        "IndexedDB planted/s k holds the token",
      ]),
    );
  });
});
