/*
 * Drives the forgotten-password popup against a fake platform that records alerts and requests.
 * Each test sets the field signal, calls the exported functions and reads the open popup, alerts
 * and requests; replies are handled only after settle, so results of a request are checked after
 * it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openPopup } from "../app/navigation/history.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { forget_email_id, open_ForgotPass_Popup, req_ForgotPassword } from "./forgotPassword.ts";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe("forgotten password", () => {
  it("empties the field on opening and sends nothing while it is empty", () => {
    forget_email_id.value = "old";
    open_ForgotPass_Popup();
    expect(forget_email_id.value).toBe("");
    req_ForgotPassword();
    expect(fake.alerts).toEqual(["Please enter your email id."]);
    expect(fake.requests).toEqual([]);
    expect(openPopup.value).toBe("popupForgotpass");
  });

  it("closes the popup and shows the message on success; keeps it open on a refusal", async () => {
    // Replies are handed out in the order queued: the first request is refused, the second
    // succeeds, so one test covers keeping the popup and then closing it.
    fake.queue(
      "POST",
      "user/forgotten_password",
      json({ success: "false", error: "Unknown e-mail." }),
      json({ success: "true", message: "Mail sent." }),
    );
    open_ForgotPass_Popup();
    forget_email_id.value = "a@b.c";
    req_ForgotPassword();
    await settle();
    expect(openPopup.value).toBe("popupForgotpass");
    expect(forget_email_id.value).toBe("a@b.c");
    req_ForgotPassword();
    await settle();
    expect(openPopup.value).toBeNull();
    expect(fake.alerts).toEqual(["Unknown e-mail.", "Mail sent."]);
    expect(fake.requests[0]?.fields).toEqual([
      ["email", "a@b.c"],
      ["action", "password"],
    ]);
  });
});
