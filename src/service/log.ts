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

function redactDeep(value: unknown, depth = 0): unknown {
  if (depth > 64 || typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => redactDeep(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (!isSecretField(key)) out[key] = redactDeep(v, depth + 1);
  }
  return out;
}

/** JSON text of a value with every secret field left out. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redactDeep(value)) ?? "";
  } catch {
    return "";
  }
}

/** The line each completion handler writes first: "DATA RETURN <label> :: <reply>". */
export function logReply(label: string, reply: unknown): void {
  logLine(`DATA RETURN ${label} :: ${redactedJson(reply)}`);
}
