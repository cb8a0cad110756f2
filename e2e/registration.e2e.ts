/*
 * Drives registration through a browser, from the sign-up form past the terms box to the one-time
 * code and the plan screen, and covers a refused address, a detour to the terms and an unverified
 * sign-in. The tests share one suite, which supplies the page, the app's address, the service's
 * state and its output lines. openRegister and fillForm bring a test to a filled form, but neither
 * ticks the terms box, so a test that submits must do so itself. Screen changes are polled; where
 * nothing should have moved, the screen is read once.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { codeFor, currentScreen, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";

/**
 * The & and = change under URL encoding (n3w%26pass%3Dword), so the log check below has two
 * distinct forms of the password to look for.
 */
const PASSWORD = "n3w&pass=word";

/**
 * Waits for the register screen before returning, so a caller can fill the form at once.
 */
async function openRegister(page: Page, url: string) {
  await openApp(page, url);
  await page.getByRole("button", { name: "Sign up" }).click();
  await expect.poll(() => currentScreen(page)).toBe("register");
}

async function fillForm(page: Page, email: string, mobile: string) {
  await page.locator("#reg_name").fill("Nina Newcomer");
  await page.locator("#reg_email_id").fill(email);
  await page.locator("#reg_mobile").fill(mobile);
  await page.locator("#reg_password").fill(PASSWORD);
  await page.locator("#reg_con_password").fill(PASSWORD);
}

describe("registration and the one-time code", () => {
  const suite = useBrowserSuite();

  it("a newcomer registers, types the code from the service's console, and reaches the plan screen", async () => {
    const { page } = suite;
    const mobile = "9123400001";
    await openRegister(page, suite.url);
    await fillForm(page, "nina@example.test", mobile);
    await page.locator("#register").getByRole("button", { name: "Sign Up" }).click();
    // The first submit is made with the box unticked on purpose; the form's values must survive
    // this alert, because the second submit doesn't fill them in again.
    expect(await dismissAlert(page)).toBe("Please accept terms and conditions.");
    await page.getByLabel("I have read and agreed to the").check();
    await page.locator("#register").getByRole("button", { name: "Sign Up" }).click();
    expect(await dismissAlert(page)).toBe(
      "Your account has been created. Please enter the code sent to your mobile number.",
    );
    await expect.poll(() => currentScreen(page)).toBe("otp");
    const code = await codeFor(suite, mobile);

    // A wrong code is refused and stays in the field.
    const wrong = code === "000000" ? "111111" : "000000";
    // The guess can't match by chance: it is 000000, or 111111 when the issued code is itself
    // 000000.
    await page.locator("#enter_otp").fill(wrong);
    await page.locator("#otp").getByRole("button", { name: "Continue" }).click();
    expect(await dismissAlert(page)).toBe("The code is not correct. Please try again.");
    expect(await page.locator("#enter_otp").inputValue()).toBe(wrong);

    await page.locator("#enter_otp").fill(code);
    await page.locator("#otp").getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => currentScreen(page)).toBe("plan");
    // Reads the service's own record, so the test proves the stored result as well as the screen.
    // Both flags are strings: verified is "1" while the plan is still "0".
    const user = suite.service.state.users.find("nina@example.test")!;
    expect([user.is_verified, user.plan_status]).toEqual(["1", "0"]);

    const log = (await suite.log.written()).join("\n");
    // This match comes first to show that the registration request was logged; without it, the
    // absence checks below would also pass on an empty log.
    expect(log).toContain("req_User_Registration name=Nina%20Newcomer");
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), code]) expect(log).not.toContain(secret);
    expect(log).not.toMatch(/"token"/);

    // The form was reset by the successful registration.
    await openRegister(page, suite.url);
    expect(await page.locator("#reg_name").inputValue()).toBe("");
  });

  it("refuses a taken e-mail address and keeps the whole form", async () => {
    const { page } = suite;
    await openRegister(page, suite.url);
    // The mobile number is a new one, so the refusal can only be put down to the e-mail address.
    await fillForm(page, "demo@velmo.test", "9123400002");
    await page.getByLabel("I have read and agreed to the").check();
    await page.locator("#register").getByRole("button", { name: "Sign Up" }).click();
    expect(await dismissAlert(page)).toBe("This email ID is already registered. Please sign in.");
    expect(await currentScreen(page)).toBe("register");
    expect(await page.locator("#reg_email_id").inputValue()).toBe("demo@velmo.test");
    expect(await page.locator("#reg_password").inputValue()).toBe(PASSWORD);
    expect(await page.getByLabel("I have read and agreed to the").isChecked()).toBe(true);
  });

  it("reading the terms from the form and stepping back finds the form as it was left", async () => {
    const { page } = suite;
    await openRegister(page, suite.url);
    await fillForm(page, "reader@example.test", "9123400003");
    await page.getByLabel("I have read and agreed to the").check();
    // Leaves the filled form without submitting it, so what is found after Back is what the app
    // kept.
    await page.getByRole("button", { name: "Terms & Conditions" }).click();
    await expect.poll(() => currentScreen(page)).toBe("about-us");
    await expect.poll(() => page.locator("#cms_heading").textContent()).toBe("Terms & Conditions");
    await expect.poll(() => page.locator("#cms_datassss").textContent()).toContain("1. Your account");

    await page.locator("#about-us").getByRole("button", { name: "Back" }).click();
    await expect.poll(() => currentScreen(page)).toBe("register");
    expect(await page.locator("#reg_name").inputValue()).toBe("Nina Newcomer");
    expect(await page.locator("#reg_email_id").inputValue()).toBe("reader@example.test");
    expect(await page.locator("#reg_mobile").inputValue()).toBe("9123400003");
    expect(await page.locator("#reg_con_password").inputValue()).toBe(PASSWORD);
    expect(await page.getByLabel("I have read and agreed to the").isChecked()).toBe(true);
  });

  it("a signed-in user whose number is not verified gets a code and verifies it", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "unverified@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("otp");
    const first = await codeFor(suite, "9876500003");
    // "Send Again" replaces the code.
    const linesBefore = suite.serviceLines.length;
    await page.getByRole("button", { name: "Send Again" }).click();
    await expect.poll(() => suite.serviceLines.length).toBeGreaterThan(linesBefore);
    const second = await codeFor(suite, "9876500003");
    // Two codes may happen to be equal, and then the old one would be accepted, so the refusal is
    // checked only when they differ.
    if (first !== second) {
      await page.locator("#enter_otp").fill(first);
      await page.locator("#otp").getByRole("button", { name: "Continue" }).click();
      expect(await dismissAlert(page)).toBe("The code is not correct. Please try again.");
    }
    await page.locator("#enter_otp").fill(second);
    await page.locator("#otp").getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => currentScreen(page)).toBe("plan");
  });
});
