import { signal } from "@preact/signals";
import { open_Home_page, open_Invoice_page, open_Plan_page } from "../app/navigation/openers.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { hasNoPlan } from "../app/session/memberStatus.ts";
import { session } from "../app/session/session.ts";
import { REQ_METHOD_GET, REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { encodeValue } from "../service/encoding.ts";
import { asId, asRecord, asText, isRecord, type LooseRecord } from "../service/reply.ts";
import type { ORDER } from "../service/replyShapes.ts";
import { rupees } from "../shared/amounts.ts";
import { invoiceAvailable } from "./availability.ts";
import { plansss_iddd } from "./planTable.ts";

export const INVOICE_LOGO = "images/invoice_logo.png";
export const AWAITING_APPROVAL =
  "Your Plan has been successfully purchased. After admin approval your plan will be activated.";

/** One line of the top block: a label and the value after it. */
export interface InvoiceLine {
  label: string;
  value: string;
}

/** A value cell of the feature table: a text, a mark, or nothing for a flag the order lacks. */
export type InvoiceValue =
  { kind: "text"; text: string } | { kind: "mark"; available: boolean } | { kind: "empty" };

export interface InvoiceRow {
  label: string;
  value: InvoiceValue;
}

/** The top block `invoice_top` (its heading and logo are fixed), or null while empty. */
export const invoice_top = signal<InvoiceLine[] | null>(null);
/** The feature table `invoice_data_bottom`; the first row is its header row. */
export const invoice_data_bottom = signal<InvoiceRow[] | null>(null);
/** The price block `price_detail`. */
export const price_detail = signal<InvoiceLine[] | null>(null);

/** `expire_date` and `payment_method` are not set when "", null, 0, false or absent; blanks count as set. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === "" || value === 0 || value === false);
}

type Order = LooseRecord<typeof ORDER>;

const MARK_ROWS: readonly [string, keyof typeof ORDER][] = [
  ["HD available", "hd_available"],
  ["Ultra HD available", "ultra_hd"],
  ["Watch on your laptop and TV", "laptop_tv"],
  ["Watch on your mobile phone and tablet", "phone_tablet"],
  ["Screens you can watch on at the same time", "watch_same_time"],
  ["Cancel at any time", "any_time"],
];

function mark(flag: unknown): InvoiceValue {
  return flag === undefined ? { kind: "empty" } : { kind: "mark", available: invoiceAvailable(flag) };
}

export function invoiceTopLines(order: Order): InvoiceLine[] {
  return [
    { label: "Plan Name : ", value: asText(order.plan_name) },
    { label: "Invoice No : ", value: asText(order.membership_id) },
    { label: "Date : ", value: asText(order.receive_date) },
    isSet(order.expire_date)
      ? { label: "Expiry Date : ", value: asText(order.expire_date) }
      : { label: "Payment Status : ", value: asText(order.payment_status) },
    {
      label: "Payment Method : ",
      value: isSet(order.payment_method) ? asText(order.payment_method) : " --- ",
    },
  ];
}

export function invoiceRows(order: Order): InvoiceRow[] {
  return [
    { label: "Features", value: { kind: "text", text: asText(order.plan_name) } },
    { label: "Monthly Price", value: { kind: "text", text: rupees(order.plan_price) } },
    ...MARK_ROWS.map(([label, flag]) => ({ label, value: mark(order[flag]) })),
  ];
}

export function priceLines(order: Order): InvoiceLine[] {
  return [
    { label: "Plan Price : ", value: rupees(order.plan_price) },
    { label: "GST : ", value: rupees(order.tax_amount) },
    { label: "Total Paid Amount : ", value: rupees(order.amount_paid) },
  ];
}

/** "Make Payment": books the selected plan; a successful booking loads its invoice. */
export function req_Book_Plan(): void {
  call({
    label: "req_Book_Plan",
    path: "member/payment",
    method: REQ_METHOD_POST,
    fields: [
      ["payment_method", "paypal"],
      ["plan_id", plansss_iddd.value],
      ["action", "payment"],
    ],
    ok: (reply) => {
      // A booking without an order to show does nothing further.
      const order = asId(reply.order_id);
      if (order !== "") req_ShowInvoice(order);
    },
  });
}

/** Loads the invoice of order `ord_idd` and shows it on `invoice`. */
export function req_ShowInvoice(ord_idd: string): void {
  call({
    label: "req_ShowInvoice",
    path: `member/invoice/${encodeValue(ord_idd)}`,
    method: REQ_METHOD_GET,
    first: () => {
      invoice_top.value = null;
      invoice_data_bottom.value = null;
    },
    ok: (reply) => {
      open_Invoice_page();
      const hasOrder = isRecord(reply.order);
      const order = asRecord(reply.order);
      invoice_top.value = invoiceTopLines(order);
      invoice_data_bottom.value = invoiceRows(order);
      // Without an order there is no status to take: the membership flag stays as it was.
      if (hasOrder) session.user_plan_status = order.status;
      price_detail.value = priceLines(order);
    },
  });
}

/** Leaving the invoice: a plan still awaiting approval leads to `plan` with the message, else `home`. */
export function check_pay_status(): void {
  if (hasNoPlan(session.user_plan_status)) {
    open_Plan_page();
    customAlert(AWAITING_APPROVAL);
  } else {
    open_Home_page();
  }
}
