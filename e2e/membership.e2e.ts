/*
 * Drives the membership screens in a browser against the suite's demo service. The first test
 * follows one order from the plan list through payment and invoice to its approval: the order id
 * read from the payment reply goes into the approval call, and a fresh sign-in then shows that the
 * plan took effect. The second reads the coupon list. The third calls the approval route's handler
 * directly, because a request sent from here could not present a foreign remote address.
 */
import { describe, expect, it } from "vitest";
import { adminToken, membershipRoutes } from "../demo-service/routes/membership.ts";
import type { MemberContext } from "../demo-service/routes/route.ts";
import { currentScreen, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";

const AWAITING_APPROVAL =
  "Your Plan has been successfully purchased. After admin approval your plan will be activated.";

describe("buying a plan", () => {
  const suite = useBrowserSuite();

  // Sends the approval from the test process, not from the page, so it neither needs nor touches
  // the page's session, and the service sees this machine's own address, which the route demands.
  // The reply's success is text, so callers compare it with "true" or "false".
  async function approve(orderId: string, token: string) {
    const reply = await fetch(`${suite.service.origin}/api/admin/approve`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ admin_token: token, order_id: orderId }),
    });
    return (await reply.json()) as { success: string; error?: string };
  }

  it("books the second plan, waits for approval, and after it a new sign-in reaches home", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    // This account starts without an active plan, so sign-in leads to the plan screen; the last
    // sign-in of this test must end on home instead.
    await signIn(page, "noplan@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("plan");
    await expect.poll(() => page.locator("#plan_desc_data").textContent()).toContain("Watch anywhere");

    await page.locator("#plan").getByRole("button", { name: "See The Plan" }).click();
    const tabs = page.locator("#plan_namesss").getByRole("tab");
    await expect.poll(() => tabs.allTextContents()).toEqual(["Basic", "Standard", "Premium", "Family"]);
    expect(await tabs.first().getAttribute("aria-selected")).toBe("true");
    // Tabs count from zero, so 1 is "Standard". Choosing a tab that was not preselected shows that
    // the choice is carried on to the invoice.
    await tabs.nth(1).click();
    await expect
      .poll(() => page.locator("#plan_namesss [aria-selected='true']").allTextContents())
      .toEqual(["Standard"]);
    await page.locator("#all-plan").getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => currentScreen(page)).toBe("set-up-payment");

    // The wait starts before the click; a reply that came before anyone listened would be missed.
    const booking = page.waitForResponse((r) => r.url().endsWith("/api/member/payment"));
    await page.getByRole("button", { name: "Make Payment" }).click();
    const orderId = String(((await (await booking).json()) as { order_id: unknown }).order_id);
    await expect.poll(() => currentScreen(page)).toBe("invoice");
    const top = page.locator("#invoice_top");
    expect(await top.textContent()).toContain("Plan Name : Standard");
    expect(await top.textContent()).toContain("Payment Status : Awaiting approval");
    const table = page.locator("#invoice_data_bottom");
    // Standard lacks Ultra HD, and the invoice marks its two screens as a cross too.
    expect(await table.getByRole("img", { name: "Not available" }).count()).toBe(2);
    // The total is the price plus its GST, 499 + 89.82 = 588.82, the two amounts the billing
    // screen shows at the end.
    expect(await page.locator("#price_detail").textContent()).toContain("Total Paid Amount : ₹ 588.82");

    await page.locator("#invoice").getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => currentScreen(page)).toBe("plan");
    expect(await dismissAlert(page)).toBe(AWAITING_APPROVAL);

    // The wrong token is tried first on the same order, so the approval after it also shows that a
    // refusal leaves the order open.
    expect(await approve(orderId, "not-the-token")).toEqual({
      success: "false",
      error: "Wrong admin token.",
    });
    expect((await approve(orderId, adminToken(suite.service.state))).success).toBe("true");

    await page.locator("#plan").getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");
    await signIn(page, "noplan@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");

    // The billing screen is reached from the account screen's "Billing details".
    await page.locator("#home").getByRole("button", { name: "More" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await expect.poll(() => currentScreen(page)).toBe("account");
    await page.locator("#account").getByText("Billing details", { exact: true }).click();
    await expect.poll(() => currentScreen(page)).toBe("billing-detail");
    await expect.poll(() => page.locator("#billing_detail_data_shown").textContent()).toContain("Standard");
    expect(await page.locator("#billing_detail_data_shown").textContent()).toContain("₹ 499(+ ₹ 89.82 GST)");
  });

  it("shows the coupons with their badges from the menu", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.locator("#home").getByRole("button", { name: "More" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "Coupons" }).click();
    await expect.poll(() => currentScreen(page)).toBe("redeem-coupons");
    const cards = page.locator("#ac_my_coupon li");
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.first().textContent()).toContain("Coupon Code VELMO-SHOP-250");
    expect(await cards.first().textContent()).toContain("₹ 250 cashback on any item");
    expect(await cards.locator("img").evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")))).toEqual([
      "images/amazon-logo.png",
      "images/paytm-logo.png",
      "images/amazon-logo.png",
    ]);
    // An image that failed to load keeps its element and its src but has a natural width of 0, so
    // this checks the picture files themselves.
    expect(
      await cards
        .locator("img")
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true);
  });

  it("refuses the approval call from any address but this machine's, even with the token", async () => {
    const route = membershipRoutes.find((r) => r.path === "admin/approve")!;
    const state = suite.service.state;
    // The cast covers a context with three members; a handler that read another one would get
    // undefined here.
    const call = (remoteAddress: string) =>
      route.handle({
        state,
        fields: { admin_token: adminToken(state), order_id: "1001" },
        remoteAddress,
      } as unknown as MemberContext);
    expect(await call("192.0.2.10")).toEqual({ success: "false", error: "Not allowed from this address." });
    // An IPv4 address in its IPv6-mapped form must not pass as local merely because of the prefix.
    expect(await call("::ffff:10.0.0.1")).toEqual({
      success: "false",
      error: "Not allowed from this address.",
    });
    // The IPv6 loopback address, with the same fields as the refused calls: the address alone made
    // the difference.
    expect((await call("::1")).success).toBe("true");
  });
});
