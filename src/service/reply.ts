// The envelope every call returns, typed as the service sends it: any field may
// be missing or of another type. Handlers read it loosely through these helpers.

/** A reply shape: "leaf" for a value, a record of named fields, or a one-item tuple for a list of items. */
export type Shape = "leaf" | RecordShape | readonly [Shape];
export type RecordShape = { readonly [field: string]: Shape };

declare const shapeOf: unique symbol;

/**
 * A value as the service sent it: of any type, or missing. A leaf is `unknown`;
 * a record or list also has a member keyed by `shapeOf`, a phantom (no value
 * has it) that carries the shape the reply table gives the value, so `asRecord`
 * and `asList` type what they read, and a record read as a list, or a leaf as
 * either, is a type error.
 */
export type Loose<S extends Shape> = S extends "leaf"
  ? unknown
  :
      | string
      | number
      | boolean
      | null
      | undefined
      | readonly unknown[]
      | { readonly [shapeOf]?: S; readonly [field: string]: unknown };

/** A record of shape `F` read loosely: the fields it names, each optional and loose; any other name is a type error. */
export type LooseRecord<F extends RecordShape> = { readonly [K in keyof F]?: Loose<F[K]> };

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

/**
 * A token a handler cannot go on without: a text of at least one character,
 * else null (missing, empty, or of another type), and the handler does nothing further.
 */
export function neededText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** An identifier a handler cannot go on without (a number may come as a JSON number): null when missing or empty. */
export function neededId(value: unknown): string | null {
  const id = asId(value);
  return id === "" ? null : id;
}

/** A field that should hold a list; anything else reads as an empty list. */
export function asList<S extends Shape>(value: Loose<readonly [S]>): Loose<S>[] {
  return Array.isArray(value) ? (value as Loose<S>[]) : [];
}

/** Whether a value is a record (a JSON object, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field that should hold a record; anything else reads as an empty one. */
export function asRecord<F extends RecordShape>(value: Loose<F>): LooseRecord<F> {
  return isRecord(value) ? (value as LooseRecord<F>) : {};
}
