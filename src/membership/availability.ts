// The two availability marks. The plan table and the invoice read the same
// feature flags (1 = the plan has the feature, 2 = it lacks it) by different
// rules on purpose: the invoice also treats 0, "", false and texts that read as
// 2 as a missing feature, while the plan table takes only 2, "2" and null.

/** Plan table: a red cross for the number 2, the text "2" exactly, or null. */
export function planTableAvailable(flag: unknown): boolean {
  return !(flag === 2 || flag === "2" || flag === null);
}

/** Invoice: a red cross for 2, 0, "", false, null, or a text that reads as 2 once trimmed. */
export function invoiceAvailable(flag: unknown): boolean {
  if (flag === null || flag === false || flag === "") return false;
  if (typeof flag === "number") return flag !== 2 && flag !== 0;
  if (typeof flag === "string") {
    const trimmed = flag.trim();
    return trimmed === "" || Number(trimmed) !== 2;
  }
  return true;
}
