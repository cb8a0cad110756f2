/*
 * Runs each flag value through both rules side by side, so a change that brings the two closer
 * together fails here.
 */
import { describe, expect, it } from "vitest";
import { invoiceAvailable, planTableAvailable } from "./availability.ts";

// "2.0" shows the difference: it is not the exact text "2", but `Number` reads it as 2. Blank text
// counts as available on the invoice, though "" does not.
describe("the two availability marks", () => {
  // value, plan table shows a check mark, invoice shows a check mark
  it.each<[unknown, boolean, boolean]>([
    [2, false, false],
    ["2", false, false],
    ["2.0", true, false],
    ["+2", true, false],
    [" 2 ", true, false],
    [0, true, false],
    ["", true, false],
    [false, true, false],
    [null, false, false],
    ["0", true, true],
    [1, true, true],
    ["1", true, true],
    [true, true, true],
    [4, true, true],
    ["  ", true, true],
    ["yes", true, true],
  ])("%j: plan table %s, invoice %s", (value, onPlanTable, onInvoice) => {
    expect(planTableAvailable(value)).toBe(onPlanTable);
    expect(invoiceAvailable(value)).toBe(onInvoice);
  });
});
