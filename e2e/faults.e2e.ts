import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, DEMO_PASSWORD, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";

// Transport faults on the sign-in call and on an upload, injected between the real page and the
// demo service. Each must end in exactly one message box with the request
// layer's message, the fields kept, nothing remembered, still on the sign-in
// screen and the busy indicator gone.

const EMAIL = "demo@velmo.test";
const CLIP = join(import.meta.dirname, "fixtures", "clip.webm");

interface Fault {
  name: string;
  answer: (route: Route) => Promise<void>;
  message: string;
  /** The line the request layer also writes to the log, if any. */
  logLine?: string;
  /** The call never answers: the test moves the page's clock past the time-out. */
  hangs?: boolean;
}

const reply =
  (status: number, body: string, contentType = "text/plain") =>
  (route: Route) =>
    route.fulfill({ status, body, contentType });

const FAULTS: Fault[] = [
  {
    name: "connection dropped",
    answer: (route) => route.abort("connectionreset"),
    message: "Error occured\n Check your internet connection.",
  },
  {
    name: "no answer until the time-out",
    answer: async () => {},
    message: "Error occured\n Check your internet connection.",
    hangs: true,
  },
  { name: "404", answer: reply(404, "Not here"), message: "Requested page not found. [404]" },
  {
    name: "500 with a body",
    answer: reply(500, "Database unavailable"),
    message: "Internal Server Error [500].Database unavailable",
    logLine: "Error Internal Server Error [500].Database unavailable",
  },
  {
    name: "500 without a body",
    answer: reply(500, ""),
    message: "Internal Server Error [500].",
    logLine: "Error Internal Server Error [500].",
  },
  {
    name: "401",
    answer: reply(401, "Token expired"),
    message: "Uncaught Error.\nToken expired",
    logLine: "error  Uncaught Error.\nToken expired",
  },
  {
    name: "200 with broken JSON",
    answer: reply(200, '{"success": "true", "token": ', "application/json"),
    message: "Requested JSON parse failed.",
  },
];

const busyIndicator = (page: Page) => page.getByRole("progressbar", { name: "Loading", includeHidden: true });

describe("transport faults on sign-in", () => {
  const suite = useBrowserSuite();

  it.each(FAULTS)("$name ends in its one message and keeps the sign-in screen as it was", async (fault) => {
    const { page } = suite;
    // A fake clock lets the time-out pass without waiting for it; timers otherwise run as usual.
    if (fault.hangs) await page.clock.install();
    let calls = 0;
    await page.route(`${suite.url}api/user`, async (route) => {
      calls++;
      await fault.answer(route);
    });
    await openApp(page, suite.url);
    await signIn(page, EMAIL);
    if (fault.hangs) {
      await expect.poll(() => calls).toBe(1);
      expect(await busyIndicator(page).isVisible()).toBe(true);
      await page.clock.fastForward("00:29");
      expect(await page.getByRole("alertdialog").count()).toBe(0);
      await page.clock.fastForward("00:02");
    }

    const box = page.getByRole("alertdialog", { name: "Alert" });
    await box.first().waitFor();
    // A second message box would open in the same task as the first, so it would be there already.
    expect(await box.count()).toBe(1);
    expect(await dismissAlert(page)).toBe(fault.message);
    expect(calls).toBe(1);
    expect(await busyIndicator(page).isHidden()).toBe(true);
    expect(await currentScreen(page)).toBe("login");
    expect(await page.locator("#log_email_id").inputValue()).toBe(EMAIL);
    expect(await page.locator("#log_password").inputValue()).toBe(DEMO_PASSWORD);
    expect(await page.evaluate(() => localStorage.getItem("Velm_EmailID"))).toBeNull();
    // Log lines go to the console after the next painted frame.
    if (fault.logLine) await expect.poll(() => suite.log.written()).toContain(fault.logLine);
    expect((await suite.log.written()).some((line) => line.startsWith("DATA RETURN req_Login"))).toBe(false);

    // The screen stays usable: once the service answers again, the same fields sign in.
    await page.unroute(`${suite.url}api/user`);
    await page.getByRole("button", { name: "Sign In" }).click();
    await expect.poll(() => currentScreen(page)).toBe("home");
  });

  it("an upload broken off half-way ends silently and keeps the picked file for the next attempt", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, EMAIL);
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.locator("#home").getByRole("button", { name: "More" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await page.locator("#account").getByRole("button", { name: "Upload Video" }).click();
    await page.locator("#upload-video-listing").getByRole("button", { name: "Upload Video" }).click();
    const form = page.locator("#upload-video");
    await form.locator("#video_title").fill("Cut short");
    const chooser = page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "Choose File" }).click();
    await (await chooser).setFiles(CLIP);

    // The body reaches the service's door, then the connection is cut.
    let attempts = 0;
    await page.route(`${suite.url}api/member/upload_video`, async (route) => {
      attempts++;
      expect(route.request().postDataBuffer()?.length ?? 0).toBeGreaterThan(0);
      await route.abort("connectionreset");
    });
    await form.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => attempts).toBe(1);
    await expect
      .poll(async () => (await suite.log.written()).some((l) => l.includes('"code":"CONNECTION_ERR"')))
      .toBe(true);
    expect(await busyIndicator(page).isHidden()).toBe(true);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await currentScreen(page)).toBe("upload-video");
    expect(await form.locator("#video_title").inputValue()).toBe("Cut short");

    // The same picked file goes up on the next tap.
    await page.unroute(`${suite.url}api/member/upload_video`);
    await form.getByRole("button", { name: "Submit" }).click();
    expect(await dismissAlert(page)).toBe("Your video has been uploaded.");
    await expect.poll(() => currentScreen(page)).toBe("upload-video-listing");
  });
});

describe("what goes on the wire", () => {
  const suite = useBrowserSuite();

  it("calls carry no cache header of the app's own, and the service's replies keep themselves out of caches", async () => {
    const { page } = suite;
    const calls: { headers: Record<string, string>; replyCache: string | undefined }[] = [];
    page.on("requestfinished", (request) => {
      if (!request.url().includes("/api/")) return;
      // A call that finishes as the test closes its page is read no more.
      void (async () => {
        const response = await request.response();
        calls.push({ headers: await request.allHeaders(), replyCache: response?.headers()["cache-control"] });
      })().catch(() => {});
    });
    await openApp(page, suite.url);
    await signIn(page, EMAIL, DEMO_PASSWORD);
    await expect.poll(() => currentScreen(page)).toBe("home");
    await expect.poll(() => calls.length).toBeGreaterThanOrEqual(3);
    for (const { headers, replyCache } of calls) {
      expect(headers.authorization).toBeTruthy();
      expect(Object.keys(headers).filter((name) => name === "pragma" || name === "cache-control")).toEqual(
        [],
      );
      expect(replyCache).toBe("no-store");
    }
  });
});
