// Every value in a form body or a query string is percent-encoded, so that
// "&", "=", "+", "%", "#", blanks and any other character arrive as typed.

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

export function encodeValue(value: string): string {
  return encodeURIComponent(value);
}

export function formBody(fields: FormFields): string {
  return fields.map(([name, value]) => `${name}=${encodeValue(value)}`).join("&");
}
