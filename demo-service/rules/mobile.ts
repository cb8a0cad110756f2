// Mobile numbers as the service keeps them: ten ASCII digits. Every call that takes a number
// (registration, sign-in, codes, a change of number) reads it through `normalMobile`, so that
// one number written in different ways always names the same account.

const DIGIT = /\p{Nd}/u;

/** The value of a decimal digit of any script: digits come in runs of ten, zero first. */
function digitValue(c: string): number {
  let start = c.codePointAt(0)!;
  while (DIGIT.test(String.fromCodePoint(start - 1))) start--;
  return (c.codePointAt(0)! - start) % 10;
}

/**
 * The ten digits of an Indian mobile number written as "+91 98765 00001", "0091 9876500001",
 * "09876500001" or in another script's digits; null when it is not one.
 */
export function normalMobile(typed: string): string | null {
  const digits = typed.replace(/\p{Nd}/gu, (c) => String(digitValue(c))).replace(/[\s-]/gu, "");
  return /^(?:\+91|0091|91|0)?(\d{10})$/.exec(digits)?.[1] ?? null;
}
