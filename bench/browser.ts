// The browser the figures are taken in: the system Chromium, launched as the browser tests launch it.
import type { Page } from "playwright-core";
import { CHROMIUM_ARGS } from "../scripts/chromium.ts";

export const PHONE = { width: 360, height: 740 };

export { CHROMIUM_ARGS };

/** The bench's browser: the tests' flags, and V8's `gc()` in every page (see `collectGarbage`). */
export const BENCH_BROWSER_ARGS = [...CHROMIUM_ARGS, "--js-flags=--expose-gc"];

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

/**
 * A full garbage collection in the page (V8's `gc()`, which the bench's browser
 * exposes), so that a collection owed to earlier work does not land inside the
 * next timed figure. Not CDP's `HeapProfiler.collectGarbage`: that one is a
 * low-memory collection, which also throws away the page's compiled code, so the
 * build after it would be timed compiling it again.
 */
export async function collectGarbage(page: Page): Promise<void> {
  await page.evaluate("gc()");
}

/**
 * A collection of the young generation only (V8's `gc({ type: "minor" })`): each
 * timed figure then starts with it empty, so the collections its work runs fall at
 * the same points every time, and the old generation keeps the size the page grew
 * it to (a heap shrunk by a full collection made the next long fill run one of its own).
 */
export async function collectYoungGarbage(page: Page): Promise<void> {
  await page.evaluate('gc({ type: "minor" })');
}

/**
 * Resolves once the page draws frames quickly again (three in a row, then an idle
 * moment; at most about ten seconds): what earlier work left to render (pictures
 * arriving, a long list's first layouts) is done before the next timed figure.
 * Text, as the bench runs under tsx, whose name helpers do not exist in the page.
 */
const QUIET = `new Promise((resolve) => {
  const giveUp = performance.now() + 10000;
  let last = performance.now();
  let calm = 0;
  const frame = (t) => {
    calm = t - last < 25 ? calm + 1 : 0;
    last = t;
    if (calm >= 3 || t > giveUp) requestIdleCallback(() => resolve(), { timeout: 1000 });
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

export async function quiet(page: Page): Promise<void> {
  await page.evaluate(QUIET);
}
