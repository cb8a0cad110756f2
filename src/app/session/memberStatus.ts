// Rules that read loosely typed service values the way the service means them.

/**
 * Equal to the number 0 by value across types: 0, false, or a text that reads
 * as zero ("0", "", blanks, "0.0", "00"). null, missing and other texts are not.
 */
export function looseEqualsZero(value: unknown): boolean {
  if (typeof value === "number") return value === 0;
  if (typeof value === "boolean") return value === false;
  if (typeof value === "string") return value.trim() === "" || Number(value) === 0;
  return false;
}

/** The no-plan rule: the user has no membership plan. */
export function hasNoPlan(planStatus: unknown): boolean {
  return looseEqualsZero(planStatus);
}

/** The verification rule: `is_verified` equal to the text "0" by value ("0", 0, false). */
export function isNotVerified(isVerified: unknown): boolean {
  if (typeof isVerified === "string") return isVerified === "0";
  if (typeof isVerified === "number") return isVerified === 0;
  return isVerified === false;
}
