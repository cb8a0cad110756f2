/*
 * Tests the page's script policy from both sides: a normal session that must cause no violation,
 * and deliberate injections that must all be refused. A recorder installed before the page loads
 * collects violations in an array on window, and each test reads a copy of it at the end. The
 * recorder has to go in before navigation, or violations during loading would be lost. In the
 * second test another array on window notes any payload that ran, so a refusal is proved by what
 * did not happen as well as by what was reported.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, openApp, signIn, useBrowserSuite } from "./harness.ts";

// The built page runs under its Content-Security-Policy: nothing the app does
// trips it, and script that arrives through markup or eval cannot run.

interface Violation {
  directive: string;
  /**
   * For a refusal without an address this is a keyword such as "inline" or "eval" instead of a
   * URL.
   */
  blocked: string;
}

/** Records every policy violation the page reports, from before its first script. */
async function watchViolations(page: Page): Promise<void> {
  // Runs anew in every document the page loads, so a reload would start again from an empty list.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

/**
 * Returns a copy made at the time of the call; later violations need another call.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

describe("content security policy", () => {
  // The second test provokes violations on purpose, so the first asserts its own empty list.
  const suite = useBrowserSuite({ allowCspViolations: true });

  it("is strict, and sign-in, the menu and sign-out run without one violation", async () => {
    const { page } = suite;
    const errors: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "error") errors.push(msg.text());
    });
    await watchViolations(page);
    // Navigates directly, not through openApp, because the response is needed for its headers.
    // That is why the test waits for the ready mark itself.
    const response = await page.goto(suite.url);
    // frame-ancestors has no effect in a meta element, so it comes as a header while the remaining
    // directives are read from the markup.
    expect(response?.headers()["content-security-policy"]).toBe("frame-ancestors 'none'");
    const policy = await page.locator("meta[http-equiv='Content-Security-Policy']").getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // The asterisk in the pattern bans wildcards in any directive: "img-src *" would fail here.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    await page.locator("#app[data-ready='true']").waitFor();

    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.getByRole("button", { name: "More" }).first().click();
    await expect.poll(() => page.locator("#menu_top").textContent()).toContain("Asha Demo");
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await expect.poll(() => currentScreen(page)).toBe("account");
    await page.locator("#account").getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");

    expect(await violations(page)).toEqual([]);
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });

  it("keeps script injected through markup or eval from running, and reports each attempt", async () => {
    const { page } = suite;
    await watchViolations(page);
    await openApp(page, suite.url);
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { ran: string[] };
      // Must exist before the first injection, or a payload that did run would throw instead of
      // leaving its label.
      w.ran = [];
      const script = document.createElement("script");
      script.textContent = "window.ran.push('inline script')";
      document.body.append(script);
      const holder = document.createElement("div");
      // Script elements set through innerHTML do not run in any case, so this markup uses an
      // image's error handler and a link. The script element above is appended as a node, which
      // would run without the policy.
      holder.innerHTML =
        '<img src="data:," onerror="window.ran.push(\'event handler\')">' +
        '<a id="js-link" href="javascript:window.ran.push(\'javascript address\')">x</a>';
      document.body.append(holder);
      document.getElementById("js-link")?.click();
      // Code run from the test itself may eval freely; the page's own tasks may not, so try from a timer.
      const refusals = await new Promise<string[]>((resolve) =>
        setTimeout(() => {
          const caught: string[] = [];
          try {
            // biome-ignore lint/security/noGlobalEval: the policy must refuse it
            eval("window.ran.push('eval')");
          } catch (error) {
            caught.push(`eval: ${(error as Error).name}`);
          }
          try {
            new Function("window.ran.push('Function')")();
          } catch (error) {
            caught.push(`Function: ${(error as Error).name}`);
          }
          resolve(caught);
        }, 0),
      );
      return refusals;
    });
    // Only these two refusals throw. The markup ones fail without an exception, so they are judged
    // by the empty list and the reports below.
    expect(outcome).toEqual(["eval: EvalError", "Function: EvalError"]);
    // Each refusal is reported as it happens: once they are all in, nothing refused can still run.
    await expect.poll(async () => (await violations(page)).length).toBeGreaterThanOrEqual(4);
    const reported = await violations(page);
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
    // A prefix test, because the effective directive may be the narrower script-src-elem or
    // script-src-attr.
    expect(reported.every((v) => v.directive.startsWith("script-src"))).toBe(true);
  });
});
