/*
 * Runs `globalFileUpload` against the fake uploader, which records an upload and leaves it open
 * until the test calls `finish` on it. What is set at the start (request, fields line, busy state,
 * progress) can be read straight after `start()`. What follows the outcome needs `settle()` first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../app/session/session.ts";
import { busy, uploadProgress } from "../app/shell/busy.ts";
import { BASE, type FakePlatform, installFakePlatform, settle } from "../testing/fakePlatform.ts";
import { globalFileUpload, uploadFileName } from "./upload.ts";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The token is set before the call because the upload reads it while building its request. The
 * space in "My clip.mp4" shows that the file name is sent as it stands.
 */
function start(onSuccess = vi.fn()) {
  session.REQ_TOKEN = "tok-1";
  globalFileUpload(onSuccess, "member/upload_video", "file:///picked/3/My clip.mp4", "video", "video/mp4", [
    ["title", "T"],
    ["description", "D"],
    ["action", "upload_video"],
  ]);
  return onSuccess;
}

describe("globalFileUpload", () => {
  // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text; with
  // a "/" at the end the slice starts past the last character and the name is empty.
  it.each([
    ["file:///a/b/c.jpg", "c.jpg"],
    ["c.jpg", "c.jpg"],
    ["content://x/", ""],
  ])("names %s as %j", (address, name) => {
    expect(uploadFileName(address)).toBe(name);
  });

  it("sends the file part and the fields with the token, and logs the fields", () => {
    start();
    // A partial match, since the recorded upload also carries `fileAddress` and the fake's own
    // `finish`.
    expect(fake.uploads[0]).toMatchObject({
      url: `${BASE}member/upload_video`,
      authorization: "tok-1",
      fileKey: "video",
      fileName: "My clip.mp4",
      mimeType: "video/mp4",
      fields: [
        ["title", "T"],
        ["description", "D"],
        ["action", "upload_video"],
      ],
    });
    expect(fake.logLines[0]).toBe('{"title":"T","description":"D","action":"upload_video"}');
    expect(busy.value).toBe(true);
    // Zero means an upload has begun; null, checked in the tests below, means none is running.
    expect(uploadProgress.value).toBe(0);
  });

  it("runs the success steps only for a successful reply, and logs the exchange", async () => {
    const onSuccess = start();
    fake.uploads[0]!.finish({
      kind: "completed",
      status: 200,
      text: '{"success":"true","message":"ok"}',
      bytesSent: 42,
    });
    await settle();
    expect(onSuccess).toHaveBeenCalledWith({ success: "true", message: "ok" });
    // The first line, the fields logged at the start, is skipped. The response line is the parsed
    // reply written out again, not the raw text.
    expect(fake.logLines.slice(1)).toEqual([
      "Code =     200",
      'Response = {"success":"true","message":"ok"}',
      "Sent =     42",
    ]);
    expect(busy.value).toBe(false);
    expect(uploadProgress.value).toBeNull();
  });

  // The first row is a refusal, whose `error` is alerted. The second stays silent because "<html>"
  // is not JSON, so there is no reply to judge. `as const` keeps each `kind` a literal type, as
  // `finish` requires.
  it.each([
    [
      { kind: "completed", status: 200, text: '{"success":"false","error":"Too big."}', bytesSent: 1 },
      ["Too big."],
    ],
    [{ kind: "completed", status: 500, text: "<html>", bytesSent: 1 }, []],
    [
      {
        kind: "failed",
        report: { code: "CONNECTION_ERR", message: "unreachable", source: "a", target: "b" },
      },
      [],
    ],
  ] as const)("ends %j with alerts %j and no success steps", async (outcome, alerts) => {
    const onSuccess = start();
    fake.uploads[0]!.finish(outcome);
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual(alerts);
    expect(busy.value).toBe(false);
    if (outcome.kind === "failed") expect(fake.logLines.at(-1)).toContain("CONNECTION_ERR");
  });

  it("ends an upload whose uploader rejects as a failed one: logged, busy indicator off, no alert", async () => {
    // Replaced before `start()`, which calls the uploader at once.
    fake.platform.uploader.upload = () => Promise.reject(new Error("picker gone"));
    const onSuccess = start();
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual([]);
    expect(busy.value).toBe(false);
    expect(uploadProgress.value).toBeNull();
    // The rejection becomes a failed outcome whose message is the error as text, "Error: picker
    // gone", and that report is the last line logged.
    expect(fake.logLines.at(-1)).toContain("picker gone");
  });
});
