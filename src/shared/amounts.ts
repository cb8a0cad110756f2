import { asText } from "../service/reply.ts";

/** An amount as the service sent it after a rupee sign and a space; nothing when the amount is missing. */
export function rupees(amount: unknown): string {
  const text = asText(amount);
  return text === "" ? "" : `₹ ${text}`;
}
