// @vitest-environment jsdom
// The reply fuzzer: every reply handler of the app gets arbitrary replies. None
// may throw, no alert or screen may show a missing value as "undefined", "null"
// or "[object Object]", and the next well-formed reply must show as usual.
import fc from "fast-check";
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadSanitizer } from "../app/content/FormattedContent.tsx";
import { busy } from "../app/shell/busy.ts";
import { REPLY_SHAPES, type ReplyName } from "../service/replyShapes.ts";
import { type FakePlatform, installFakePlatform } from "../testing/fakePlatform.ts";
import { MISSING_VALUE_WORDS, replyBody } from "./arbitraryReplies.ts";
import { type FuzzCase, OK } from "./cases.ts";

/** Every folder's cases, each beside the handlers it feeds (`src/<folder>/replies.fuzz.ts`). */
const FOLDERS = import.meta.glob<{ REPLY_CASES: readonly FuzzCase[] }>("../*/replies.fuzz.ts", {
  eager: true,
});
const CASES = Object.values(FOLDERS).flatMap((folder) => folder.REPLY_CASES);

/** Mostly a success status, so that bodies reach the handlers; now and then a failure around them. */
const STATUS = fc.oneof(
  { weight: 12, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 401, 404, 500, 503, null) },
);

let fake: FakePlatform;
let root: HTMLElement;

beforeAll(async () => {
  await loadSanitizer();
});
beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

/** Lets scripted replies and the handlers they lead to run (the fake answers at once, so microtasks do). */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Runs the case's operation with every request and upload answered by `body`. */
async function runWith(c: FuzzCase, body: string, status: number | null = 200): Promise<void> {
  fake = installFakePlatform();
  const response = { status, text: body };
  fake.on("GET", /.*/, response);
  fake.on("POST", /.*/, response);
  c.before?.();
  c.run();
  await flush();
  if (c.upload) {
    for (const upload of fake.uploads) {
      upload.finish({ kind: "completed", status: status ?? 0, text: body, bytesSent: body.length });
    }
    await flush();
  }
}

/** The screens' text, and every attribute a user or assistive technology meets. */
function shownText(c: FuzzCase): string {
  act(() => render(h("div", null, ...c.screens.map((s) => h(s, null))), root));
  const parts = [root.textContent ?? ""];
  for (const el of root.querySelectorAll("*")) {
    for (const attr of el.attributes) parts.push(attr.value);
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) parts.push(el.value);
  }
  return parts.join("\n");
}

function sentTo(c: FuzzCase): boolean {
  return [...fake.requests, ...fake.uploads.map((u) => ({ ...u, method: "POST" as const }))].some((r) => {
    const path = "path" in r ? r.path : r.url.replace(/^.*?\/api\//, "");
    return r.method === c.method && c.path.test(path);
  });
}

/** The fields of every call the case's reply goes to. */
const shapeOf = (c: FuzzCase) => Object.assign({}, ...c.calls.map((call) => REPLY_SHAPES[call]));

describe("every reply handler, fed arbitrary replies", () => {
  it("covers every call that has a reply shape", () => {
    const fuzzed = new Set(CASES.flatMap((c) => c.calls));
    expect(Object.keys(REPLY_SHAPES).filter((call) => !fuzzed.has(call as ReplyName))).toEqual([]);
  });

  it.each(CASES.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await fc.assert(
      fc.asyncProperty(replyBody(shapeOf(c)), STATUS, async (body, status) => {
        // A failure status shows its body as sent; the words are only wrong in place of a value.
        fc.pre(status === 200 || status === 201 || !MISSING_VALUE_WORDS.test(body));
        // Each run starts from a well-formed state, so that a shrunk counterexample shows its own fault.
        await runWith(c, JSON.stringify(c.good));
        await runWith(c, body, status);
        expect(sentTo(c)).toBe(true);
        // A busy indicator left on would block the app.
        expect(busy.value).toBe(false);
        expect(fake.logLines.filter((l) => l.startsWith("Handler failed"))).toEqual([]);
        for (const alert of fake.alerts) expect(alert).not.toMatch(MISSING_VALUE_WORDS);
        expect(shownText(c)).not.toMatch(MISSING_VALUE_WORDS);

        // Still usable: a well-formed reply after the garbage shows as usual.
        await runWith(c, JSON.stringify(c.good));
        expect(fake.logLines.filter((l) => l.startsWith("Handler failed"))).toEqual([]);
        if (c.shows === "alert") expect(fake.alerts).toContain(OK);
        else expect(shownText(c)).toContain(OK);
      }),
      { numRuns: 100 },
    );
  });
});
