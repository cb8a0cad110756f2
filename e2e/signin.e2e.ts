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
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain("demo@velmo.test");
    expect(stored).not.toContain("velmo-demo");
    expect(suite.logLines.join("\n")).not.toContain("velmo-demo");
    expect(suite.logLines.some((l) => l.startsWith("DATA RETURN req_Login :: "))).toBe(true);
  });
});
