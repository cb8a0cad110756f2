import { signal } from "@preact/signals";
import { open_UploadVideoListing_page } from "../app/navigation/openers.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { platform } from "../platform/index.ts";
import type { PickerOptions } from "../platform/types.ts";
import { logLine } from "../service/log.ts";
import { asText } from "../service/reply.ts";
import { upload } from "../service/upload.ts";

// `upload-video` has no page-show hook: what is typed and chosen stays between visits.
export const video_title = signal("");
export const video_desc = signal("");
/** The preview's source: an address a video view can show, or "" before the first pick. */
export const video_file_holder = signal("");
/** The file address of the video chosen for upload, or "" when none is chosen. */
export const upload_video_file = signal("");

const GALLERY_VIDEOS: PickerOptions = {
  source: "library",
  mediaKinds: "videos",
  // The picture setting goes along; a video is passed on unchanged.
  quality: 50,
  correctOrientation: false,
};

/** "Choose File": picks a video and shows it in the preview; nothing is sent. */
export function getGalleryVideo(): void {
  upload_video_file.value = "";
  void platform()
    .picker.pick(GALLERY_VIDEOS)
    .then((result) => {
      if (!result.ok) {
        // The preview keeps the video it showed; no video stays chosen.
        logLine(`onFail Gallery  ::  ${result.message}`);
        return;
      }
      video_file_holder.value = platform().picker.viewAddress(result.address);
      upload_video_file.value = result.address;
      logLine(`onSuccess Gallery  ::  ${result.address}`);
    });
}

/** "Submit": sends what is there, unchecked; without a chosen video the upload fails silently. */
export function req_User_Upload_Video(): void {
  upload({
    label: "req_User_Upload_Video",
    path: "member/upload_video",
    file: upload_video_file.value,
    key: "video",
    mimeType: "video/mp4",
    fields: [
      ["title", video_title.value],
      ["description", video_desc.value],
      ["action", "upload_video"],
    ],
    ok: (reply) => {
      upload_video_file.value = "";
      customAlert(asText(reply.message));
      video_title.value = "";
      video_desc.value = "";
      // The preview is left showing the last video.
      open_UploadVideoListing_page();
    },
  });
}
