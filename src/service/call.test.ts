/*
 * Checks how a service call sorts its replies, how a query string is encoded and how repeated
 * asking is timed. The calls run through the real request code on a newly installed fake platform,
 * which supplies the canned replies and keeps the log lines, alerts and requests for the
 * assertions. Replies arrive through promises, so the call tests await `settle` before they look.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { askUpTo, type Call, call, query } from "./call.ts";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe("call", () => {
  // What each kind of reply does, in order: the reply line, then `first`, then `ok` or the refusal.
  it.each<[string, unknown, Call<"req_FAQ">["refused"], string[], string[]]>([
    ["success", { success: "true", message: "m" }, undefined, ["first", "ok"], []],
    ["refusal, alerted by default", { success: "false", error: "no" }, undefined, ["first"], ["no"]],
    ["refusal, alerted", { success: "false", error: "no" }, "alert", ["first"], ["no"]],
    ["refusal, silent", { success: "false", error: "no" }, "silent", ["first"], []],
    ["refusal, a missing error", { success: true }, "alert", ["first"], [""]],
  ])("%s", async (_, body, refused, steps, alerts) => {
    fake.on("GET", "pages/faq", json(body));
    const seen: string[] = [];
    const loggedBefore = () => fake.logLines.some((line) => line.startsWith("DATA RETURN req_FAQ :: "));
    call({
      label: "req_FAQ",
      path: "pages/faq",
      method: "GET",
      // The log is looked at while `first` runs, so the step's name proves the order: a reply line
      // written later would push the other text and fail the comparison.
      first: () => seen.push(loggedBefore() ? "first" : "first before the reply line"),
      ok: () => seen.push("ok"),
      refused,
    });
    await settle();
    expect(seen).toEqual(steps);
    // In the last row `success` is a JSON true, not the text "true", so the reply is a refusal;
    // its missing error reads as "" and is still alerted, hence one empty alert.
    expect(fake.alerts).toEqual(alerts);
  });

  it("hands a refusal to its own handler, not to the alert", async () => {
    fake.on("POST", "member", json({ success: "false", error: "no" }));
    const refusals: unknown[] = [];
    call({
      label: "user_Profile_Show",
      path: "member",
      method: "POST",
      fields: [["a", "1"]],
      refused: (reply) => refusals.push(reply.error),
    });
    await settle();
    expect(refusals).toEqual(["no"]);
    expect(fake.alerts).toEqual([]);
    expect(fake.requests[0]!.fields).toEqual([["a", "1"]]);
  });
});

describe("query", () => {
  it.each([
    ["video/", [["cat_id", "12"]], "video/?cat_id=12"],
    [
      "video",
      [
        ["type", "recently"],
        ["cat_id", "000"],
      ],
      "video?type=recently&cat_id=000",
    ],
    ["video/", [["keyword", "a&b=c d+e%#é"]], "video/?keyword=a%26b%3Dc%20d%2Be%25%23%C3%A9"],
    ["video/", [["keyword", "broken \uD83D"]], "video/?keyword=broken%20%EF%BF%BD"],
  ] as const)("%s with %j is %s", (path, params, address) => {
    // A blank becomes %20, "é" its two UTF-8 bytes %C3%A9, and the lone surrogate U+FFFD, whose
    // bytes are %EF%BF%BD.
    expect(query(path, params)).toBe(address);
  });
});

describe("askUpTo", () => {
  it("asks again only when told to, the given number of times at most, the delay apart", () => {
    let elapsed = 0;
    const asks: number[] = [];
    askUpTo(3, 1500, (again) => {
      asks.push(elapsed);
      again();
    });
    // The running times are 1499, 1500, 3000, 4500 and 6000: nothing is due at the first, the
    // second and third asks come at 1500 and 3000, and the last two steps show that no fourth
    // follows.
    for (const step of [1499, 1, 1500, 1500, 1500]) {
      // Added before the clock moves, because an ask that falls due inside `advance` records
      // `elapsed` at once.
      elapsed += step;
      fake.advance(step);
    }
    expect(asks).toEqual([0, 1500, 3000]);
    expect(fake.pendingTimers()).toBe(0);
  });

  it("stops once an ask does not ask again", () => {
    let asked = 0;
    askUpTo(3, 1500, (again) => {
      asked += 1;
      if (asked === 1) again();
    });
    for (let i = 0; i < 5; i++) fake.advance(1500);
    expect(asked).toBe(2);
  });
});
