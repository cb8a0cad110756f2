/*
 * Checks that secret fields are dropped from logged replies and that nothing else is altered. One
 * fixed reply goes through `logReply` to the fake's log; generated values compare `redactedJson`,
 * which skips its second pass when it can, with a plain one-pass version.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../testing/fakePlatform.ts";
import { isSecretField, logReply, redactedJson } from "./log.ts";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe("reply lines", () => {
  it("leave out tokens, codes and passwords at any depth", () => {
    logReply("req_Verify_OTP", {
      success: "true",
      token: "tok-1",
      otp_code: "654321",
      user: { mobile: "98", token: "tok-2", password: "pw" },
      list: [{ otp_code: "1" }],
    });
    expect(fake.logLines).toEqual([
      'DATA RETURN req_Verify_OTP :: {"success":"true","user":{"mobile":"98"},"list":[{}]}',
    ]);
  });

  it("change nothing else, whatever the names and texts", () => {
    // The near misses matter: "xtoken" and "passwords" must stay, and the key a"token is written
    // as "a\"token":, which does contain "token": and so triggers the second pass, where the exact
    // name comparison keeps it.
    const names = fc.constantFrom(
      "token",
      "password",
      "confirm_password",
      "old_password",
      "new_password",
      "otp_code",
      "xtoken",
      "passwords",
      'a"token',
      "title",
      "0",
      "list",
    );
    const text = fc.oneof(names, fc.string(), fc.constant('"token":'), fc.constant('"otp_code":'));
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: "small" },
        text,
        fc.integer(),
        fc.array(tie("node")),
        fc.dictionary(names, tie("node")),
      ),
    })).node;
    // The reference result: the replacer runs unconditionally, without the search that decides
    // whether it is needed.
    const slow = (v: unknown) => JSON.stringify(v, (key, x) => (isSecretField(key) ? undefined : x)) ?? "";
    fc.assert(fc.property(value, (v) => redactedJson(v) === slow(v)));
  });
});
