// Every value in a form body or a query string is percent-encoded, so that
// "&", "=", "+", "%", "#", blanks and any other character arrive as typed.

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** Half of a surrogate pair without its other half, as a pasted broken emoji leaves. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a value. A lone surrogate has no UTF-8 form: it is sent as
 * U+FFFD, as a browser sends it in a form, rather than stopping the request.
 */
export function encodeValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, "\uFFFD"));
}

export function formBody(fields: FormFields): string {
  return fields.map(([name, value]) => `${name}=${encodeValue(value)}`).join("&");
}
