// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { PlanBox } from "../shared/PlanBox.tsx";
import { req_PlanDetail, streaming_plan_detail } from "../shared/planBox.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { AllPlanScreen } from "./AllPlanScreen.tsx";
import { BillingDetailScreen } from "./BillingDetailScreen.tsx";
import { billing_detail_data_shown, req_BillingDetailss } from "./billing.ts";
import { InvoiceScreen } from "./InvoiceScreen.tsx";
import { invoice_data_bottom, invoice_top, price_detail, req_ShowInvoice } from "./invoice.ts";
import { plansss_iddd, planTable, req_AllPlans } from "./planTable.ts";

let fake: FakePlatform;
let root: HTMLElement;
// The signals are cleared before anything renders, because the screens read them directly and
// would otherwise start with the previous test's data. Emptying the body also removes the old
// root, so lookups by id cannot find leftovers.
beforeEach(() => {
  fake = installFakePlatform();
  planTable.value = null;
  plansss_iddd.value = "";
  invoice_top.value = invoice_data_bottom.value = price_detail.value = null;
  streaming_plan_detail.value = null;
  billing_detail_data_shown.value = null;
  document.body.innerHTML = "";
  root = document.createElement("div");
  document.body.append(root);
});

/**
 * Reads the marks by their accessible names, in document order, so the checks cover what a screen
 * reader announces rather than which image is used.
 */
const marks = (el: Element) =>
  [...el.querySelectorAll("[role='img']")].map((m) => m.getAttribute("aria-label"));

describe("the membership views", () => {
  it("render the plan tabs as a tab list with one selected tab, and the rows' marks", async () => {
    fake.on(
      "POST",
      "pages/membership_plan",
      json({
        success: "true",
        plans: { plan_id: [1, 2], plan_name: ["Basic", "Standard"], hd_available: [2, 1], any_time: [null] },
      }),
    );
    render(<AllPlanScreen />, root);
    // The row elements exist before any table is loaded, but hold no text. A missing element would
    // give undefined here and fail the comparison with the empty string.
    for (const id of ["price_n_name", "hd_available", "cancel_anytime"]) {
      expect(root.querySelector(`#${id}`)?.textContent).toBe("");
    }
    req_AllPlans();
    // Settling inside `act` lets the re-render caused by the reply finish before the DOM is read.
    await act(settle);
    const tabs = [...root.querySelectorAll("#plan_namesss[role='tablist'] [role='tab']")];
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["Basic", "true"],
      ["Standard", "false"],
    ]);
    act(() => (tabs[1] as HTMLButtonElement).click());
    // The service sent the number 2; the selected id is held as text, so the tap yields "2".
    expect(plansss_iddd.value).toBe("2");
    // Collecting all selected tabs, rather than checking the tapped one, proves that the first tab
    // lost its selection.
    expect([...root.querySelectorAll("[aria-selected='true']")].map((t) => t.textContent)).toEqual([
      "Standard",
    ]);
    expect(marks(root.querySelector("#hd_available")!)).toEqual(["Not available", "Available"]);
    // A null entry still makes a cell, shown as not available. The absent `ultra_hd` column makes
    // no cells, so that row's text below is its label alone.
    expect(marks(root.querySelector("#cancel_anytime")!)).toEqual(["Not available"]);
    expect(root.querySelector("#ultra_hd_available")?.textContent).toBe("Ultra HD Available");
  });

  it("render an invoice, a plan box and a billing block of missing fields without 'undefined' or 'null'", async () => {
    fake.on("GET", "member/invoice/1", json({ success: "true", order: { status: 0, any_time: 1 } }));
    // The same path is answered twice and the two replies are told apart by method: the billing
    // screen uses GET, the plan box POST.
    fake.on("POST", "member/member_plan", json({ success: "true", currentmembership: {} }));
    fake.on("GET", "member/member_plan", json({ success: "true", currentmembership: { plan_name: null } }));
    render(
      <>
        <InvoiceScreen />
        <PlanBox />
        <BillingDetailScreen />
      </>,
      root,
    );
    req_ShowInvoice("1");
    req_PlanDetail();
    req_BillingDetailss();
    await act(settle);
    const text = root.textContent ?? "";
    expect(text).not.toMatch(/undefined|null/);
    expect(root.querySelector("#invoice_top")?.textContent).toContain("Payment Method :  --- ");
    // Only `any_time` was sent, so it is the only flag with a mark; the other five are absent and
    // their cells stay empty instead of saying "Not available".
    expect(marks(root.querySelector("#invoice_data_bottom")!)).toEqual(["Available"]);
    expect(root.querySelector("#invoice_top img")?.getAttribute("src")).toBe("images/invoice_logo.png");
    // The labels remain when the values are missing, and nothing is printed in their place.
    expect(root.querySelector("#streaming_plan_detail")?.textContent).toBe("Plan Name :- Price :- ");
    expect(root.querySelector("#billing_detail_data_shown")?.textContent).toContain("**** **** **** ****");
  });
});
