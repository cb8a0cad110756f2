/*
 * Follows a new profile picture from the picker to the upload, on a fake platform that records
 * picks, uploads, log lines and alerts. Each test starts a pick, resolves it by hand and lets the
 * waiting promise callbacks run with `settle`; some then finish the upload with a chosen outcome.
 * The picked address is traced through two signals: `user_prof_img`, the picture shown, and
 * `global_img_send`, the file to upload.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { menu_top } from "../app/features/featureState.ts";
import { openPopup, showPopup } from "../app/navigation/history.ts";
import { busy } from "../app/shell/busy.ts";
import { BASE, type FakePlatform, installFakePlatform, settle } from "../testing/fakePlatform.ts";
import { user_prof_img } from "./accountScreen.ts";
import { getCameraImage, getGalleryImage, global_img_send, PHOTO_POPUP } from "./photo.ts";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // These signals live in their modules and outlast a test, so each run sets them again. The popup
  // is opened here so that a pick has something to close.
  user_prof_img.value = "https://media.test/profile/old.jpg";
  global_img_send.value = "";
  menu_top.value = { picture: "https://media.test/profile/old.jpg", name: "Asha" };
  showPopup(PHOTO_POPUP);
});

/**
 * A transfer that reached the service. Status 200 does not make it a success: the `success` text
 * in the body decides, so the refusal case uses this helper too.
 */
const completed = (body: unknown) =>
  ({ kind: "completed", status: 200, text: JSON.stringify(body), bytesSent: 1234 }) as const;

describe("changing the profile picture", () => {
  it.each([
    [
      "camera",
      getCameraImage,
      { source: "camera", mediaKinds: "pictures", quality: 50, correctOrientation: true },
      "onSuccess  Camera  ::  ",
    ],
    [
      "gallery",
      getGalleryImage,
      { source: "library", mediaKinds: "all", quality: 50, correctOrientation: false },
      "onSuccess Gallery  ::  ",
    ],
  ] as const)(
    "%s: closes the popup, shows the pick at once and uploads it",
    async (_name, pick, options, line) => {
      pick();
      // The pick is still unresolved here, so the popup closes without waiting for the picker's
      // answer.
      expect(openPopup.value).toBeNull();
      expect(fake.picks[0]!.options).toEqual(options);
      fake.picks[0]!.resolve({ ok: true, address: "file:///picked/1/me at home.png" });
      await settle();
      expect(user_prof_img.value).toBe("file:///picked/1/me at home.png");
      expect(global_img_send.value).toBe("file:///picked/1/me at home.png");
      // `toContain` on an array compares whole lines, so the blanks in the label count: two before
      // "Camera", one before "Gallery".
      expect(fake.logLines).toContain(`${line}file:///picked/1/me at home.png`);
      expect(fake.uploads).toHaveLength(1);
      const upload = fake.uploads[0]!;
      // The file name is the last part of the address with its blanks kept, "me at home.png". The
      // MIME type is a fixed value, so a .png is sent as image/jpg too.
      expect(upload).toMatchObject({
        url: `${BASE}member/change_photo`,
        fileAddress: "file:///picked/1/me at home.png",
        fileKey: "profile_pic",
        fileName: "me at home.png",
        mimeType: "image/jpg",
        fields: [["action", "change_photo"]],
      });
      // The menu header waits for the next profile reply.
      expect(menu_top.value?.picture).toBe("https://media.test/profile/old.jpg");

      upload.finish(completed({ success: "true", message: "Picture saved." }));
      await settle();
      // Success empties the address to send but leaves the shown picture on the local file.
      expect(global_img_send.value).toBe("");
      expect(fake.alerts).toEqual(["Picture saved."]);
      expect(user_prof_img.value).toBe("file:///picked/1/me at home.png");
    },
  );

  it.each([
    ["camera", getCameraImage, "onFail  Camera  ::  No camera"],
    ["gallery", getGalleryImage, "onFail Gallery  ::  No camera"],
  ] as const)("%s: a cancelled or failed pick is only logged", async (_name, pick, line) => {
    pick();
    fake.picks[0]!.resolve({ ok: false, message: "No camera" });
    await settle();
    // A result that is not ok returns before either signal is written, so the old picture stays
    // and no upload starts.
    expect(fake.logLines).toContain(line);
    expect(user_prof_img.value).toBe("https://media.test/profile/old.jpg");
    expect(global_img_send.value).toBe("");
    expect(fake.uploads).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  it.each([
    [
      "a refusal shows its error",
      completed({ success: "false", error: "Not a picture." }),
      ["Not a picture."],
    ],
    [
      "a transport failure shows nothing",
      {
        kind: "failed",
        report: { code: "CONNECTION_ERR", message: "down", source: "a.jpg", target: "x" },
      } as const,
      [],
    ],
  ] as const)("after a failed upload the picked picture stays: %s", async (_name, outcome, alerts) => {
    getGalleryImage();
    fake.picks[0]!.resolve({ ok: true, address: "file:///picked/2/a.jpg" });
    await settle();
    fake.uploads[0]!.finish(outcome);
    await settle();
    expect(fake.alerts).toEqual(alerts);
    expect(user_prof_img.value).toBe("file:///picked/2/a.jpg");
    // Only the `ok` callback empties this signal, so both kinds of failure leave the address in
    // place.
    expect(global_img_send.value).toBe("file:///picked/2/a.jpg");
    expect(busy.value).toBe(false);
  });

  it("each upload carries the address it was started with", async () => {
    getGalleryImage();
    fake.picks[0]!.resolve({ ok: true, address: "file:///picked/1/first.jpg" });
    await settle();
    // The first upload is still unfinished when the second pick overwrites `global_img_send`. The
    // address is read when `upload` is called, so the first one keeps first.jpg.
    getCameraImage();
    fake.picks[1]!.resolve({ ok: true, address: "file:///picked/2/second.jpg" });
    await settle();
    expect(fake.uploads.map((u) => u.fileName)).toEqual(["first.jpg", "second.jpg"]);
    expect(user_prof_img.value).toBe("file:///picked/2/second.jpg");
  });
});
