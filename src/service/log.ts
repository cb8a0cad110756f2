import { platform } from "../platform/index.ts";
import { type FormFields, formBody } from "./encoding.ts";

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

export function logLine(line: string): void {
  platform().log.write(line);
}

export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name);
}

/** A form body as the log may show it: the values of secret fields left empty. */
export function loggableBody(fields: FormFields): string {
  return formBody(fields.map(([name, value]) => [name, isSecretField(name) ? "" : value] as const));
}

/** JSON text of a value with every secret field left out, at any depth. */
export function redactedJson(value: unknown): string {
  try {
    // A replacer, not a redacted copy: replies of thousands of records are logged whole.
    return JSON.stringify(value, (key, v) => (isSecretField(key) ? undefined : v)) ?? "";
  } catch {
    return "";
  }
}

/** The line each completion handler writes first: "DATA RETURN <label> :: <reply>". */
export function logReply(label: string, reply: unknown): void {
  logLine(`DATA RETURN ${label} :: ${redactedJson(reply)}`);
}
