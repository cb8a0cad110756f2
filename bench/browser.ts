// The browser the figures are taken in: the system Chromium, launched as the browser tests launch it.
import type { Page } from "playwright-core";

export const PHONE = { width: 360, height: 740 };

export { CHROMIUM_ARGS } from "../scripts/chromium.ts";

export const DEMO_USER = "demo@velmo.test";

/**
 * Opens the app on `page` and signs in with the demo account from the keyboard
 * (a mouse left over the page would add hover tests to every timed frame), then
 * waits for `shown`.
 */
export async function signInFromKeyboard(page: Page, url: string, password: string, shown: string) {
  await page.goto(url);
  await page.locator("#app[data-ready='true']").waitFor();
  await page.locator("#log_email_id").fill(DEMO_USER);
  await page.locator("#log_password").fill(password);
  await page.locator("#log_password").press("Enter");
  await page.locator(shown).first().waitFor();
  await signInRemembered(page);
}

/** Waits until the device has kept the sign-in: the address is written once the password is. */
export async function signInRemembered(page: Page) {
  await page.waitForFunction(() => localStorage.getItem("Velm_EmailID") !== null);
}
