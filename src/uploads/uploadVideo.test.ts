/*
 * Checks choosing a video and submitting the form, with a fake platform whose picks and uploads
 * stay pending until a test resolves them. The state lives in module-level signals that outlast a
 * single test, so they are emptied before each one. A submitting test sets the signals, starts the
 * upload, and in most cases finishes it with an outcome and then compares signals, alerts and the
 * current screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen, registerPageShowHook } from "../app/navigation/history.ts";
import { open_UploadVideo_page, open_UploadVideoListing_page } from "../app/navigation/openers.ts";
import { busy } from "../app/shell/busy.ts";
import type { UploadOutcome } from "../platform/types.ts";
import { BASE, type FakePlatform, installFakePlatform, settle } from "../testing/fakePlatform.ts";
import { uploadsFeature } from "./feature.ts";
import {
  getGalleryVideo,
  req_User_Upload_Video,
  upload_video_file,
  video_desc,
  video_file_holder,
  video_title,
} from "./uploadVideo.ts";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  registerPageShowHook("upload-video-listing", uploadsFeature.hooks!["upload-video-listing"]!);
  video_title.value = "";
  video_desc.value = "";
  video_file_holder.value = "";
  upload_video_file.value = "";
  // Opening the list first sends one listing request, which the success test includes in its
  // count.
  open_UploadVideoListing_page();
  open_UploadVideo_page();
});

/**
 * Serves refusals as well as successes: the status is 200 in both, and the success field in the
 * body decides.
 */
const completed = (body: unknown): UploadOutcome => ({
  kind: "completed",
  status: 200,
  text: JSON.stringify(body),
  bytesSent: 5000,
});

async function pick(address: string) {
  getGalleryVideo();
  // The newest pick is resolved, so the helper also works after earlier picks in the same test.
  fake.picks.at(-1)!.resolve({ ok: true, address });
  await settle();
}

describe("choosing a video", () => {
  it("asks the gallery for videos only and shows the pick in the preview without uploading", async () => {
    await pick("file:///picked/1/holiday.webm");
    expect(fake.picks[0]!.options).toEqual({
      source: "library",
      mediaKinds: "videos",
      quality: 50,
      correctOrientation: false,
    });
    // Preview and upload have a signal each. They agree after a successful pick, but a cancelled
    // one makes them differ, as the next test shows.
    expect(video_file_holder.value).toBe("file:///picked/1/holiday.webm");
    expect(upload_video_file.value).toBe("file:///picked/1/holiday.webm");
    expect(fake.logLines).toContain("onSuccess Gallery  ::  file:///picked/1/holiday.webm");
    expect(fake.uploads).toEqual([]);
  });

  it("a cancelled second pick leaves no video chosen while the preview keeps the first", async () => {
    await pick("file:///picked/1/first.mp4");
    getGalleryVideo();
    // Already empty while the second pick is still open: the earlier choice is dropped when the
    // gallery is asked, not when the pick fails.
    expect(upload_video_file.value).toBe("");
    fake.picks[1]!.resolve({ ok: false, message: "Selection cancelled." });
    await settle();
    expect(upload_video_file.value).toBe("");
    expect(video_file_holder.value).toBe("file:///picked/1/first.mp4");
    expect(fake.logLines).toContain("onFail Gallery  ::  Selection cancelled.");
    expect(fake.alerts).toEqual([]);
  });
});

describe("submitting", () => {
  it("sends the file as video/mp4 under 'video' with title, description and action in order", async () => {
    await pick("file:///picked/3/clip.avi");
    // The ampersand, the line break and the leading spaces must reach the upload's fields exactly
    // as typed.
    video_title.value = "A & B";
    video_desc.value = "line 1\n  line 2";
    req_User_Upload_Video();
    // The type is a constant of the request, so an .avi file is sent as video/mp4 too, while the
    // file name is the last part of the address.
    expect(fake.uploads[0]).toMatchObject({
      url: `${BASE}member/upload_video`,
      fileAddress: "file:///picked/3/clip.avi",
      fileKey: "video",
      fileName: "clip.avi",
      mimeType: "video/mp4",
      fields: [
        ["title", "A & B"],
        ["description", "line 1\n  line 2"],
        ["action", "upload_video"],
      ],
    });
  });

  it("on success: forgets the file, shows the message, empties the fields, opens the list; the preview stays", async () => {
    await pick("file:///picked/4/clip.webm");
    video_title.value = "Title";
    video_desc.value = "Desc";
    let atAlert: unknown = null;
    fake.platform.dialogs.alert = (m) => {
      // Taken during the alert, since all three values are different or no longer telling at the
      // end: the file is forgotten before the message, the title and the screen change only after
      // it.
      atAlert = { file: upload_video_file.value, title: video_title.value, screen: currentScreen.value };
      fake.alerts.push(m);
    };
    req_User_Upload_Video();
    fake.uploads[0]!.finish(completed({ success: "true", message: "Uploaded." }));
    await settle();
    expect(atAlert).toEqual({ file: "", title: "Title", screen: "upload-video" });
    expect(fake.alerts).toEqual(["Uploaded."]);
    expect([video_title.value, video_desc.value, upload_video_file.value]).toEqual(["", "", ""]);
    expect(currentScreen.value).toBe("upload-video-listing");
    // One from the setup and one from the list being opened after the upload.
    expect(fake.requests.filter((r) => r.path === "member/videos")).toHaveLength(2);
    expect(video_file_holder.value).toBe("file:///picked/4/clip.webm");
  });

  it("a refusal shows its error and keeps everything, the chosen video included", async () => {
    await pick("file:///picked/5/clip.mp4");
    video_title.value = "";
    req_User_Upload_Video();
    fake.uploads[0]!.finish(completed({ success: "false", error: "Please enter a title." }));
    await settle();
    expect(fake.alerts).toEqual(["Please enter a title."]);
    // With the file kept, the user can add the title and submit again without a second pick.
    expect(upload_video_file.value).toBe("file:///picked/5/clip.mp4");
    expect(currentScreen.value).toBe("upload-video");
  });

  it("with no video chosen ends silently: the uploader finds no file, nothing is shown", async () => {
    video_title.value = "T";
    req_User_Upload_Video();
    // Checked before and after the outcome, so a failed upload is shown to end the busy state as
    // well.
    expect(busy.value).toBe(true);
    const upload = fake.uploads[0]!;
    // The empty address is passed on as it is; nothing stops the submit earlier, and the failure
    // comes from the uploader.
    expect(upload.fileAddress).toBe("");
    upload.finish({
      kind: "failed",
      report: { code: "FILE_NOT_FOUND_ERR", message: "no file", source: "", target: upload.url },
    });
    await settle();
    expect(busy.value).toBe(false);
    expect(fake.alerts).toEqual([]);
    expect(video_title.value).toBe("T");
    expect(currentScreen.value).toBe("upload-video");
    // The log line is the one trace of this failure, as there is no alert and both title and
    // screen stay as they were.
    expect(fake.logLines.some((l) => l.includes("FILE_NOT_FOUND_ERR"))).toBe(true);
  });
});
