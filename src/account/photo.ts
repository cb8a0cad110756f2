import { signal } from "@preact/signals";
import { closePopup } from "../app/navigation/history.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { platform } from "../platform/index.ts";
import type { PickerOptions } from "../platform/types.ts";
import { logLine } from "../service/log.ts";
import { asText } from "../service/reply.ts";
import { upload } from "../service/upload.ts";
import { user_prof_img } from "./accountScreen.ts";

/** The file address of the picture a picker returned last; emptied after a successful upload. */
export const global_img_send = signal("");

export const PHOTO_POPUP = "popupMenu_share_mem_add_album";

const PICTURE_QUALITY = 50;

const CAMERA: PickerOptions = {
  source: "camera",
  mediaKinds: "pictures",
  quality: PICTURE_QUALITY,
  correctOrientation: true,
};
const GALLERY: PickerOptions = {
  source: "library",
  mediaKinds: "all",
  quality: PICTURE_QUALITY,
  correctOrientation: false,
};

function pickPicture(options: PickerOptions, successLabel: string, failLabel: string): void {
  closePopup(PHOTO_POPUP);
  void platform()
    .picker.pick(options)
    .then((result) => {
      if (!result.ok) {
        logLine(failLabel + result.message);
        return;
      }
      // Shown at once, before the upload ends; the menu header waits for the service.
      user_prof_img.value = platform().picker.viewAddress(result.address);
      global_img_send.value = result.address;
      logLine(successLabel + result.address);
      req_User_ProfielImg();
    });
}

export function getCameraImage(): void {
  pickPicture(CAMERA, "onSuccess  Camera  ::  ", "onFail  Camera  ::  ");
}

export function getGalleryImage(): void {
  pickPicture(GALLERY, "onSuccess Gallery  ::  ", "onFail Gallery  ::  ");
}

/** Uploads the picture last picked; a failed upload leaves the picked picture in the block. */
export function req_User_ProfielImg(): void {
  upload({
    label: "req_User_ProfielImg",
    path: "member/change_photo",
    file: global_img_send.value,
    key: "profile_pic",
    mimeType: "image/jpg",
    fields: [["action", "change_photo"]],
    ok: (reply) => {
      global_img_send.value = "";
      customAlert(asText(reply.message));
    },
  });
}
