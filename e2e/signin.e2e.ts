import { describe, expect, it } from "vitest";
import { currentScreen, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";
import { afterPasswordRemembered } from "./secrets.ts";

describe("signing in", () => {
  const suite = useBrowserSuite();

  it("signs in with the demo account, shows the name in the menu, and signs in silently after a reload", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await afterPasswordRemembered(page, async () => {
      await signIn(page, "demo@velmo.test");
      await expect.poll(() => currentScreen(page)).toBe("home");
    });
    await page.getByRole("button", { name: "More" }).first().click();
    await expect.poll(() => page.locator("#menu_top").textContent()).toContain("Asha Demo");

    await page.reload();
    await page.locator("#app[data-ready='true']").waitFor();
    await expect.poll(() => currentScreen(page)).toBe("home");
  });

  it.each([
    ["demo@velmo.test", "home", "video/home"],
    ["noplan@velmo.test", "plan", "pages/plan"],
  ])("signing in as %s, %s's own call goes out before member", async (email, screen, call) => {
    const { page } = suite;
    const calls: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/")) calls.push(path.slice("/api/".length));
    });
    await openApp(page, suite.url);
    await signIn(page, email);
    await expect.poll(() => currentScreen(page)).toBe(screen);
    await expect.poll(() => calls.includes("member")).toBe(true);
    const afterSignIn = calls.slice(calls.indexOf("user") + 1);
    expect(afterSignIn.indexOf(call)).toBe(0);
    expect(afterSignIn.indexOf("member")).toBeGreaterThan(0);
  });

  it("the sign-in screen fetches only the picture it shows", async () => {
    const { page } = suite;
    const pictures: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "image") pictures.push(new URL(r.url()).pathname);
    });
    await openApp(page, suite.url);
    await page.waitForLoadState("load");
    // Two frames after the load: lazily loaded pictures of a shown screen would have been asked for.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(pictures).toEqual(["/images/logo.svg"]);
  });

  it("shows the service's error for a wrong password and keeps the fields", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test", "not-the-password");
    expect(await dismissAlert(page)).toBe("Invalid email or password.");
    expect(await currentScreen(page)).toBe("login");
    expect(await page.locator("#log_email_id").inputValue()).toBe("demo@velmo.test");
  });

  it("signs out after confirming, empties the fields, and no longer signs in on reload", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "noplan@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("plan");
    await page.locator("#plan").getByRole("button", { name: "Sign Out" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Logout" });
    await expect.poll(() => confirm.locator("p").textContent()).toBe("Do you want to Logout?");
    expect(await currentScreen(page)).toBe("plan");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");
    expect(await page.locator("#log_email_id").inputValue()).toBe("");
    expect(await page.locator("#log_password").inputValue()).toBe("");

    await page.reload();
    await page.locator("#app[data-ready='true']").waitFor();
    // Start-up signs in silently only with a remembered address, and none is left.
    expect(await page.evaluate(() => localStorage.getItem("Velm_EmailID"))).toBeNull();
    expect(await currentScreen(page)).toBe("login");
  });

  it("keeps the password out of every storage and log line", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    // The address is written once the protected store has kept the password.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("Velm_EmailID")))
      .toBe("demo@velmo.test");
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain("velmo-demo");
    await expect.poll(() => suite.logLines.some((l) => l.startsWith("DATA RETURN req_Login :: "))).toBe(true);
    expect(suite.logLines.join("\n")).not.toContain("velmo-demo");
  });
});
