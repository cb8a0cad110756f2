/*
 * Runs `globalAjaxRequest` on a fake platform and checks what goes out, what is logged or alerted,
 * and whether the handler is called. A test scripts a reply with `fake.on`, or answers a recorded
 * request itself with `respond`. Handler, alert and the end of the busy state come in promise
 * callbacks, so tests of them await `settle()` first. Sending and the banner happen during the
 * call itself, so tests of those read `fake.requests` and `fake.logLines` at once and leave the
 * request pending.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../app/session/session.ts";
import { busy } from "../app/shell/busy.ts";
import {
  BASE,
  type FakePlatform,
  GUEST,
  installFakePlatform,
  json,
  settle,
} from "../testing/fakePlatform.ts";
import { query } from "./call.ts";
import type { ServiceReply } from "./reply.ts";
import { globalAjaxRequest } from "./request.ts";

let fake: FakePlatform;
beforeEach(() => {
  // A new fake has empty records and no routes, and installing it also resets session and history,
  // so a test starts without the replies or alerts of the one before.
  fake = installFakePlatform();
});

describe("transport failures", () => {
  // A row holds the response, the alert it must raise and the log line it must leave. The
  // "{broken" row shows that a 200 is still a failure when its body does not parse.
  it.each([
    [{ status: null, text: "" }, "Error occured\n Check your internet connection.", null],
    [{ status: 404, text: "<h1>gone</h1>" }, "Requested page not found. [404]", null],
    [
      { status: 500, text: "db down" },
      "Internal Server Error [500].db down",
      "Error Internal Server Error [500].db down",
    ],
    [{ status: 500, text: "" }, "Internal Server Error [500].", "Error Internal Server Error [500]."],
    [{ status: 200, text: "{broken" }, "Requested JSON parse failed.", null],
    [{ status: 401, text: "no entry" }, "Uncaught Error.\nno entry", "error  Uncaught Error.\nno entry"],
    [{ status: 503, text: "" }, "Uncaught Error.\n", "error  Uncaught Error.\n"],
  ])("%j shows one message and skips the handler", async (response, message, logLine) => {
    fake.on("POST", "user", response);
    const handler = vi.fn();
    globalAjaxRequest(handler, "user", "POST", []);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    // Comparing the whole list also proves that no second alert was shown.
    expect(fake.alerts).toEqual([message]);
    // A null in the row skips this check; it does not claim that nothing was logged.
    if (logLine) expect(fake.logLines).toContain(logLine);
    expect(busy.value).toBe(false);
  });
});

describe("the envelope", () => {
  // Only the string "true" is a success, so the boolean true reads as a refusal. For undefined,
  // `JSON.stringify` drops the key and the body sent is `{}`. The handler gets the reply in every
  // row, since judging `success` is left to it.
  it.each<[unknown, boolean]>([
    ["true", true],
    [true, false],
    ["TRUE", false],
    [undefined, false],
    [1, false],
  ])("success %j is handed over and reads as success: %s", async (success, expected) => {
    const { isSuccess } = await import("./reply.ts");
    fake.on("GET", "x", json({ success }));
    let got: ServiceReply | null = null;
    globalAjaxRequest((r) => (got = r), "x", "GET");
    await settle();
    expect(got).not.toBeNull();
    expect(isSuccess(got!)).toBe(expected);
    expect(fake.alerts).toEqual([]);
  });

  it("hands a JSON value that is not an object over as a reply without fields", async () => {
    fake.on("GET", "x", { status: 200, text: "[1,2]" });
    const handler = vi.fn();
    globalAjaxRequest(handler, "x", "GET");
    await settle();
    // The array parses under a 200, so it is no transport failure; it is replaced by `{}` instead
    // of being passed on as it came.
    expect(handler).toHaveBeenCalledWith({});
  });
});

describe("what goes on the wire", () => {
  it("sends the address, the bare token of the moment and the fields in order", async () => {
    session.REQ_TOKEN = "user-token-1";
    globalAjaxRequest(() => {}, "member/wishlist", "POST", [
      ["b", "2"],
      ["a", "1"],
    ]);
    // Changed after the call but before the check: the token is read while the request is built,
    // so the one already sent keeps "user-token-1".
    session.REQ_TOKEN = GUEST;
    const [sent] = fake.requests;
    expect(sent?.url).toBe(`${BASE}member/wishlist`);
    expect(sent?.authorization).toBe("user-token-1");
    expect(sent?.body).toBe("b=2&a=1");
  });

  it("sends a GET without a body and a POST without fields with an empty one", () => {
    globalAjaxRequest(() => {}, "video/categories", "GET");
    globalAjaxRequest(() => {}, "member", "POST", []);
    expect(fake.requests.map((r) => r.body)).toEqual([undefined, ""]);
  });

  it("percent-encodes every value so that any text arrives unchanged", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.string(), (value, other) => {
        // The property runs many times on one fake. Without emptying the record, `requests[0]`
        // would stay the first run's request.
        fake.requests.length = 0;
        globalAjaxRequest(() => {}, "user", "POST", [
          ["user_name", value],
          ["password", `${other}&=+%# `],
        ]);
        // `URLSearchParams` decodes as a form reader does: a bare "+" would come back as a space
        // and a bare "&" would cut the value short, so the fixed suffix fails if any of them goes
        // out unescaped.
        const params = new URLSearchParams(fake.requests[0]!.body);
        expect(params.get("user_name")).toBe(value);
        expect(params.get("password")).toBe(`${other}&=+%# `);
      }),
    );
  });
});

describe("text that is not well-formed", () => {
  it.each([
    ["a first half alone", "smile \uD83D", "smile \uFFFD"],
    ["a second half alone", "\uDE00 smile", "\uFFFD smile"],
    ["two halves the wrong way round", "\uDE00\uD83D", "\uFFFD\uFFFD"],
    ["a broken emoji beside a whole one", "\uD83D\uD83D\uDE00", "\uFFFD😀"],
  ])("%s is sent with U+FFFD in its place, and the reply reaches the handler", async (_, typed, sent) => {
    fake.on("POST", "user", json({ success: "true" }));
    // A pattern, because the fake matches the path together with its query string, which here
    // holds the encoded text.
    fake.on("GET", /^video\/\?keyword=/, json({ success: "true" }));
    const handler = vi.fn();
    globalAjaxRequest(handler, "user", "POST", [["user_name", typed]]);
    globalAjaxRequest(handler, query("video/", [["keyword", typed]]), "GET");
    await settle();
    expect(new URLSearchParams(fake.requests[0]!.body).get("user_name")).toBe(sent);
    expect(new URL(fake.requests[1]!.url).searchParams.get("keyword")).toBe(sent);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(fake.alerts).toEqual([]);
  });
});

describe("the log", () => {
  it("writes the five-line banner with secret values left out", () => {
    globalAjaxRequest(() => {}, "user", "POST", [
      ["user_name", "a@b.c"],
      ["password", "s3cret&="],
      ["otp_code", "123456"],
      ["new_password", "n3w"],
    ]);
    const banner = "********************  globalAjaxRequest  ********************";
    // The secret fields keep their names and lose their values, while the user name stays in its
    // encoded form. No route is scripted, so no further line can follow the banner.
    expect(fake.logLines).toEqual([
      banner,
      `BASEURLs + url ${BASE}user`,
      "req_method POST",
      "datas user_name=a%40b.c&password=&otp_code=&new_password=",
      banner,
    ]);
  });
});

describe("the busy indicator", () => {
  it("is one on-off state: the first of two requests to end hides it", async () => {
    globalAjaxRequest(() => {}, "a", "GET");
    globalAjaxRequest(() => {}, "b", "GET");
    expect(busy.value).toBe(true);
    // Only the first request is answered; the second is still pending when the indicator goes off,
    // because `busy` is a plain boolean and not a count.
    fake.requests[0]!.respond(json({ success: "true" }));
    await settle();
    expect(busy.value).toBe(false);
  });
});

describe("a client that breaks its promise and rejects", () => {
  it("still ends the busy indicator with the connection message, and skips the handler", async () => {
    // The rejection is turned into a response with a null status, which is why the alert equals
    // that of the first row in the transport table.
    fake.platform.http.send = () => Promise.reject(new TypeError("Failed to fetch"));
    const handler = vi.fn();
    globalAjaxRequest(handler, "user", "POST", []);
    await settle();
    expect(busy.value).toBe(false);
    expect(fake.alerts).toEqual(["Error occured\n Check your internet connection."]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("a fault in a handler", () => {
  it("is logged and goes no further", async () => {
    fake.on("GET", "x", json({ success: "true" }));
    globalAjaxRequest(
      () => {
        throw new Error("boom");
      },
      "x",
      "GET",
    );
    await settle();
    // Only the error's message follows the prefix. Were the throw not caught, it would surface as
    // an unhandled rejection, since nothing awaits the request's promise chain.
    expect(fake.logLines).toContain("Handler failed: boom");
  });
});
