// The envelope every call returns, typed as the service sends it: any field may
// be missing or of another type. Handlers read it loosely through these helpers.

export interface ServiceReply {
  success?: unknown;
  message?: unknown;
  error?: unknown;
  [field: string]: unknown;
}

/** Successful only when `success` is exactly the text "true" (a JSON true is a refusal). */
export function isSuccess(reply: ServiceReply): boolean {
  return reply.success === "true";
}

/**
 * A service value as text to show: texts as sent, numbers in their shortest
 * decimal form; anything else (missing, null, objects) shows as nothing.
 */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "boolean") return String(value);
  return "";
}

/** A service value as an identifier to pass on in a path or field ("" when absent). */
export function asId(value: unknown): string {
  if (typeof value === "number" || typeof value === "string") return asText(value);
  return "";
}

/** A field that should hold a list; anything else reads as an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Whether a value is a record (a JSON object, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field that should hold a record; anything else reads as an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}
