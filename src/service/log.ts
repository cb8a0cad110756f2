import { type LogText, platform } from "../platform/index.ts";
import { type FormFields, formBody } from "./encoding.ts";
import type { ReplyName } from "./replyShapes.ts";

// The one place that writes the diagnostic log. No line may hold a password, a
// one-time code or a token: request fields and reply fields with those names
// are left out here, for every caller.

const SECRET_FIELDS: ReadonlySet<string> = new Set([
  "password",
  "confirm_password",
  "old_password",
  "new_password",
  "otp_code",
  "token",
]);

/** Writes one line; a function is called for the line's text only when the line is written. */
export function logLine(line: LogText): void {
  platform().log.write(line);
}

export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name);
}

/** A form body as the log may show it: the values of secret fields left empty. */
export function loggableBody(fields: FormFields): string {
  return formBody(fields.map(([name, value]) => [name, isSecretField(name) ? "" : value] as const));
}

/** A name as a pattern matching that text alone. */
const literally = (name: string) => name.replace(/[\\^$.*+?()[\]{}|]/g, "\\$&");
/**
 * Any secret field's name as a key in JSON text ("name":), found in one search:
 * one pass over a long reply's text rather than one per name.
 */
const SECRET_KEY_IN_JSON = new RegExp(`"(?:${[...SECRET_FIELDS].map(literally).join("|")})":`);

/** JSON text of a value with every secret field left out, at any depth. */
export function redactedJson(value: unknown): string {
  try {
    const whole = JSON.stringify(value) ?? "";
    // In JSON text a key reads "name": and a string value cannot hold that unescaped,
    // so a text without any secret key is already the redacted one; the second pass
    // (a replacer, not a copy: replies of thousands of records are logged whole) runs only when needed.
    if (!SECRET_KEY_IN_JSON.test(whole)) return whole;
    return JSON.stringify(value, (key, v) => (isSecretField(key) ? undefined : v)) ?? "";
  } catch {
    return "";
  }
}

/**
 * The line each completion handler writes first: "DATA RETURN <label> :: <reply>";
 * every label has a reply shape. Its text is made when the line is written, after
 * the frame that shows the reply: a listing's text is long, and handlers only read
 * a reply (its type is read-only), so the text made then is the reply as it came.
 */
export function logReply(label: ReplyName, reply: unknown): void {
  logLine(() => `DATA RETURN ${label} :: ${redactedJson(reply)}`);
}
