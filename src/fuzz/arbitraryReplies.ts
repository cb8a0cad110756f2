// Arbitrary service replies for the reply fuzzer: garbage of every kind, and
// replies built around the field names a handler reads, so that generated
// values reach the branches behind `success: "true"`.
// The shapes are the handlers' own, from src/service/replyShapes.ts.
import fc from "fast-check";
import type { Shape } from "../service/reply.ts";

/** Texts the app must never show in place of a value the reply left out. */
export const MISSING_VALUE_WORDS = /undefined|null|NaN|\[object /;

const MARKUP = [
  "<b>bold</b> &amp; <i>it</i>",
  "<script>globalThis.__pwned=1</script>",
  "<img src=x onerror=globalThis.__pwned=1>",
  '"><svg onload=globalThis.__pwned=1>',
  '<a href="javascript:globalThis.__pwned=1">link</a>',
  "{{constructor.constructor('globalThis.__pwned=1')()}}",
  "</div></li></table><p>",
  "&lt;escaped&gt; &#x3C;b&#x3E;",
  "\u202eright-to-left\u0000zero",
  "  spaced\n\nlines\t",
];

const text = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 3, arbitrary: fc.constantFrom(...MARKUP) },
  { weight: 1, arbitrary: fc.string({ unit: "grapheme", maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom("", " ", "0", "2", "true", "false", "000") },
  { weight: 1, arbitrary: fc.constant(`${"W".repeat(50_000)}<b>end</b>`) },
  { weight: 1, arbitrary: fc.constant(`${"<div><b>".repeat(200)}deep`) },
);

function nest(depth: number, asObject: boolean): unknown {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i++) value = asObject ? { a: value } : [value];
  return value;
}

const deep = fc.tuple(fc.integer({ min: 20, max: 1500 }), fc.boolean()).map(([n, o]) => nest(n, o));

/** Any one value a field might hold. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, 0, 1, 2, -1, [], {}) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double()) },
  { weight: 1, arbitrary: deep },
);

function arbitraryOf(shape: Shape): fc.Arbitrary<unknown> {
  if (shape === "leaf") return anyValue;
  if (Array.isArray(shape)) {
    const item = arbitraryOf((shape as readonly [Shape])[0]);
    return fc.oneof(
      { weight: 4, arbitrary: fc.array(item, { maxLength: 4 }) },
      { weight: 1, arbitrary: anyValue },
    );
  }
  const fields = Object.fromEntries(
    Object.entries(shape as Record<string, Shape>).map(([name, s]) => [name, arbitraryOf(s)]),
  );
  return fc.oneof(
    { weight: 4, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anyValue },
  );
}

/** Strings anywhere in a value, keys included. */
function hasWord(value: unknown, seen = 0): boolean {
  if (typeof value === "string") return MISSING_VALUE_WORDS.test(value);
  if (typeof value !== "object" || value === null || seen > 3000) return false;
  return Object.entries(value).some(([k, v]) => MISSING_VALUE_WORDS.test(k) || hasWord(v, seen + 1));
}

/**
 * The body of a 200 reply: mostly a record around `shape` whose `success` is
 * usually "true", else any JSON, any value at all, or text that is not JSON.
 * Generated texts never hold the words a missing value would show as.
 */
export function replyBody(shape: { readonly [field: string]: Shape }): fc.Arbitrary<string> {
  const shaped = fc.record(
    {
      success: fc.oneof({ weight: 4, arbitrary: fc.constant("true") }, { weight: 1, arbitrary: anyValue }),
      error: anyValue,
      message: anyValue,
      ...Object.fromEntries(Object.entries(shape).map(([name, s]) => [name, arbitraryOf(s)])),
    },
    { requiredKeys: [] },
  );
  const value = fc.oneof(
    { weight: 8, arbitrary: shaped },
    { weight: 1, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: fc.anything() },
  );
  // Nesting deeper than JSON.stringify can write, as a service could still send it.
  const tooDeep = fc
    .tuple(fc.constantFrom(...Object.keys(shape), "success"), fc.integer({ min: 5_000, max: 50_000 }))
    .map(([field, n]) => `{"success":"true","${field}":${"[".repeat(n)}${"]".repeat(n)}}`);
  return fc.oneof(
    { weight: 12, arbitrary: value.filter((v) => !hasWord(v)).map((v) => JSON.stringify(v) ?? "") },
    { weight: 1, arbitrary: fc.string().filter((s) => !MISSING_VALUE_WORDS.test(s)) },
    { weight: 1, arbitrary: tooDeep },
  );
}
