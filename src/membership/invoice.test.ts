/*
 * Checks the path from booking a plan to leaving its invoice, against a fake platform that answers
 * requests and records them with the alerts. Booking yields an order id, the id loads the invoice,
 * and the invoice reply fills three blocks and stores the order's status in the session. Leaving
 * then picks the next screen from that stored status, so those tests load an invoice first.
 * Replies arrive asynchronously, hence the settle call before results are read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen } from "../app/navigation/history.ts";
import { open_SetUpPayment_page } from "../app/navigation/openers.ts";
import { session } from "../app/session/session.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import {
  AWAITING_APPROVAL,
  check_pay_status,
  invoice_data_bottom,
  invoice_top,
  invoiceTopLines,
  price_detail,
  req_Book_Plan,
  req_ShowInvoice,
} from "./invoice.ts";
import { plansss_iddd } from "./planTable.ts";

/**
 * The flags mix numbers and texts on purpose to the rules of invoiceAvailable: the number 0 is a
 * missing feature, the text "0" is not.
 */
const ORDER = {
  plan_name: "Standard",
  membership_id: "VLM-001002",
  receive_date: "2026-12-23",
  expire_date: "",
  payment_status: "Awaiting approval",
  payment_method: "paypal",
  hd_available: 1,
  ultra_hd: 2,
  laptop_tv: "0",
  phone_tablet: 0,
  watch_same_time: 2,
  any_time: "1",
  plan_price: "499",
  tax_amount: "89.82",
  amount_paid: "588.82",
  status: 0,
};

let fake: FakePlatform;
beforeEach(() => {
  // Tests read requests[0] and compare whole alert lists, so each starts with a fake of its own.
  fake = installFakePlatform();
  // These signals belong to their modules and would carry over from the test before; the empty
  // plan id is also what the refusal test sends.
  plansss_iddd.value = "";
  invoice_top.value = null;
  invoice_data_bottom.value = null;
  price_detail.value = null;
});

describe("booking and the invoice", () => {
  it("books the selected plan, loads the order's invoice and shows it", async () => {
    plansss_iddd.value = "12";
    // Starting on set-up-payment makes the later screen check prove a move to the invoice.
    open_SetUpPayment_page();
    // The id comes as the number 1002 and must turn up as text in the path of the next request.
    fake.on("POST", "member/payment", json({ success: "true", order_id: 1002 }));
    fake.on("GET", "member/invoice/1002", json({ success: "true", order: ORDER }));
    req_Book_Plan();
    // One settle covers both requests, though the second starts only when the first is answered.
    await settle();
    expect(fake.requests[0]!.fields).toEqual([
      ["payment_method", "paypal"],
      ["plan_id", "12"],
      ["action", "payment"],
    ]);
    expect(currentScreen.value).toBe("invoice");
    // ORDER has an empty expire_date, so the fourth line shows the payment status instead of an
    // expiry date.
    expect(invoice_top.value).toEqual([
      { label: "Plan Name : ", value: "Standard" },
      { label: "Invoice No : ", value: "VLM-001002" },
      { label: "Date : ", value: "2026-12-23" },
      { label: "Payment Status : ", value: "Awaiting approval" },
      { label: "Payment Method : ", value: "paypal" },
    ]);
    // Traced from ORDER: 1 gives a check, 2 a cross, "0" a check, 0 a cross, 2 a cross and "1" a
    // check.
    expect(invoice_data_bottom.value).toEqual([
      { label: "Features", value: { kind: "text", text: "Standard" } },
      { label: "Monthly Price", value: { kind: "text", text: "₹ 499" } },
      { label: "HD available", value: { kind: "mark", available: true } },
      { label: "Ultra HD available", value: { kind: "mark", available: false } },
      { label: "Watch on your laptop and TV", value: { kind: "mark", available: true } },
      { label: "Watch on your mobile phone and tablet", value: { kind: "mark", available: false } },
      { label: "Screens you can watch on at the same time", value: { kind: "mark", available: false } },
      { label: "Cancel at any time", value: { kind: "mark", available: true } },
    ]);
    expect(price_detail.value).toEqual([
      { label: "Plan Price : ", value: "₹ 499" },
      { label: "GST : ", value: "₹ 89.82" },
      { label: "Total Paid Amount : ", value: "₹ 588.82" },
    ]);
    // The status is stored as sent, here the number 0, without conversion.
    expect(session.user_plan_status).toBe(0);
  });

  it("sends an empty plan when none was ever selected, and shows a refusal without asking for an invoice", async () => {
    open_SetUpPayment_page();
    fake.on("POST", "member/payment", json({ success: "false", error: "Please choose a plan." }));
    req_Book_Plan();
    await settle();
    // A refused booking has no order to show, so the payment request stays the only one.
    expect(fake.requests.map((r) => r.path)).toEqual(["member/payment"]);
    expect(fake.requests[0]!.fields[1]).toEqual(["plan_id", ""]);
    expect(fake.alerts).toEqual(["Please choose a plan."]);
    expect(currentScreen.value).toBe("set-up-payment");
  });

  // In these cases asId yields "", which req_Book_Plan takes as no order: no invoice request, no
  // alert and no change of screen.
  it.each<[string, Record<string, unknown>]>([
    ["absent", {}],
    ["null", { order_id: null }],
    ["empty", { order_id: "" }],
    ["a record", { order_id: { id: 7 } }],
  ])("does nothing further after a successful booking whose order id is %s", async (_, extra) => {
    open_SetUpPayment_page();
    fake.on("POST", "member/payment", json({ success: "true", ...extra }));
    req_Book_Plan();
    await settle();
    expect(fake.requests.map((r) => r.path)).toEqual(["member/payment"]);
    expect(fake.alerts).toEqual([]);
    expect(currentScreen.value).toBe("set-up-payment");
  });

  it("puts the order id into the address as one encoded segment", () => {
    // Left as they are, the slash would split the id into two segments and the question mark would
    // begin a query.
    req_ShowInvoice("a/b c?");
    expect(fake.requests[0]!.path).toBe("member/invoice/a%2Fb%20c%3F");
  });

  it("keeps the user on set-up-payment with the membership flag unchanged after a refused invoice", async () => {
    // A value unlike ORDER's status shows that the refusal wrote nothing: the screen change and
    // the flag are both set in the success handler only.
    session.user_plan_status = "1";
    open_SetUpPayment_page();
    fake.on("GET", "member/invoice/9", json({ success: "false", error: "There is no such order." }));
    req_ShowInvoice("9");
    await settle();
    expect(fake.alerts).toEqual(["There is no such order."]);
    expect(currentScreen.value).toBe("set-up-payment");
    expect(session.user_plan_status).toBe("1");
  });

  it("shows nothing for missing fields and takes an absent status as sent", async () => {
    session.user_plan_status = 0;
    fake.on(
      "GET",
      "member/invoice/5",
      json({ success: "true", order: { plan_name: null, hd_available: null } }),
    );
    req_ShowInvoice("5");
    await settle();
    // A block that was never filled would print as null, so this also proves that all three were
    // set.
    const texts = JSON.stringify([invoice_top.value, invoice_data_bottom.value, price_detail.value]);
    expect(texts).not.toMatch(/undefined|null/);
    // Index 2 is the HD row, after the name and the price. A null flag gives a cross, while the
    // absent ultra_hd in the next row gives an empty cell.
    expect(invoice_data_bottom.value![2]!.value).toEqual({ kind: "mark", available: false });
    expect(invoice_data_bottom.value![3]!.value).toEqual({ kind: "empty" });
    // The order is a record without a status, so undefined replaces the earlier 0; compare the
    // next test, where no order comes at all.
    expect(session.user_plan_status).toBeUndefined();
  });

  it("leaves the membership flag alone when a successful reply carries no order", async () => {
    session.user_plan_status = 0;
    fake.on("GET", "member/invoice/5", json({ success: "true" }));
    req_ShowInvoice("5");
    await settle();
    // The invoice still opens without an order, with its lines built from an empty record.
    expect(currentScreen.value).toBe("invoice");
    expect(session.user_plan_status).toBe(0);
  });
});

describe("the invoice's expiry and payment method lines", () => {
  // Blanks and the text "0" count as a set date; only "", null, 0, false and undefined fall back
  // to the payment status.
  it.each<[unknown, string]>([
    ["", "Payment Status : Awaiting approval"],
    [null, "Payment Status : Awaiting approval"],
    [0, "Payment Status : Awaiting approval"],
    [false, "Payment Status : Awaiting approval"],
    [undefined, "Payment Status : Awaiting approval"],
    ["2027-01-22", "Expiry Date : 2027-01-22"],
    ["   ", "Expiry Date :    "],
    ["0", "Expiry Date : 0"],
  ])("expire_date %j gives %j", (expire_date, line) => {
    // Index 3 is the line whose label depends on expire_date, so label and value are compared
    // together.
    const [, , , fifth] = invoiceTopLines({ ...ORDER, expire_date });
    expect(fifth!.label + fifth!.value).toBe(line);
  });

  // A single blank counts as set and is shown as it is; the dashes stand in only for values that
  // isSet rejects.
  it.each<[unknown, string]>([
    ["", "Payment Method :  --- "],
    [null, "Payment Method :  --- "],
    [0, "Payment Method :  --- "],
    [false, "Payment Method :  --- "],
    ["paypal", "Payment Method : paypal"],
    [" ", "Payment Method :  "],
  ])("payment_method %j gives %j", (payment_method, line) => {
    const sixth = invoiceTopLines({ ...ORDER, payment_method })[4]!;
    expect(sixth.label + sixth.value).toBe(line);
  });
});

describe("leaving the invoice", () => {
  // Only 0, "0" and "" count as awaiting approval here; null and an absent status lead home
  // without a message.
  it.each<[string, unknown, string, string[]]>([
    ["0", 0, "plan", [AWAITING_APPROVAL]],
    ['"0"', "0", "plan", [AWAITING_APPROVAL]],
    ['""', "", "plan", [AWAITING_APPROVAL]],
    ["null", null, "home", []],
    ["absent", undefined, "home", []],
    ["1", 1, "home", []],
  ])("status %s leads to %s", async (_, status, screen, alerts) => {
    const order: Record<string, unknown> = { ...ORDER, status };
    // Removes the key itself, so that the order really lacks a status instead of inheriting
    // ORDER's 0.
    if (status === undefined) delete order.status;
    fake.on("GET", "member/invoice/3", json({ success: "true", order }));
    req_ShowInvoice("3");
    await settle();
    check_pay_status();
    expect(currentScreen.value).toBe(screen);
    expect(fake.alerts).toEqual(alerts);
    // Leaving relies on the status already in the session, so the invoice request remains the only
    // one.
    expect(fake.requests).toHaveLength(1);
  });

  it("runs from the back key on the invoice", async () => {
    const { onBackKeyDown } = await import("../app/navigation/backKey.ts");
    const { bindShellLinks } = await import("../app/navigation/links.ts");
    const { membershipFeature } = await import("./feature.ts");
    // The back key reaches check_pay_status through the shell's links, so they are bound before
    // the key is pressed.
    bindShellLinks(membershipFeature.links!);
    fake.on("GET", "member/invoice/3", json({ success: "true", order: ORDER }));
    req_ShowInvoice("3");
    await settle();
    onBackKeyDown();
    expect(currentScreen.value).toBe("plan");
    expect(fake.alerts).toEqual([AWAITING_APPROVAL]);
  });
});
