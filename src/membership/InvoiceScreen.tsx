/*
 * Draws the invoice from three separate signals: the lines at the top, the table and the price
 * lines. Each part is left empty while its signal is null, so they can fill independently.
 * Continue hands over to `check_pay_status`.
 */
import { AvailabilityMark } from "./AvailabilityMark.tsx";
import { check_pay_status, INVOICE_LOGO, invoice_data_bottom, invoice_top, price_detail } from "./invoice.ts";
import "./membership.css";

export function InvoiceScreen() {
  const top = invoice_top.value;
  const rows = invoice_data_bottom.value;
  const prices = price_detail.value;
  // The first row becomes the table head and the rest the body. With null or an empty list
  // `header` is undefined, so no head is drawn and the body has no rows. A head whose value is a
  // mark gets an empty second cell. Labels serve as keys, so they need to be unique within each
  // list.
  const [header, ...body] = rows ?? [];
  return (
    <div class="membership">
      <div id="invoice_top" class="invoice-top">
        {top && (
          <>
            <h1 class="heading">Invoice</h1>
            {top.map((line) => (
              <p key={line.label} class="invoice-top__line">
                {line.label}
                {line.value}
              </p>
            ))}
            <img class="invoice-top__logo" src={INVOICE_LOGO} alt="" width={64} height={64} />
          </>
        )}
      </div>
      <table id="invoice_data_bottom" class="invoice-table">
        {header && (
          <thead>
            <tr>
              <th scope="col">{header.label}</th>
              <th scope="col">{header.value.kind === "text" ? header.value.text : ""}</th>
            </tr>
          </thead>
        )}
        <tbody>
          {body.map((row) => (
            <tr key={row.label}>
              <th scope="row">{row.label}</th>
              <td>
                {row.value.kind === "text" && row.value.text}
                {row.value.kind === "mark" && <AvailabilityMark available={row.value.available} />}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div id="price_detail" class="price-detail">
        {prices?.map((line) => (
          <p key={line.label}>
            {line.label}
            {line.value}
          </p>
        ))}
      </div>
      <button type="button" class="btn btn--primary btn--block" onClick={check_pay_status}>
        Continue
      </button>
    </div>
  );
}
