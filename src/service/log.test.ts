import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../testing/fakePlatform.ts";
import { logReply } from "./log.ts";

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
});
