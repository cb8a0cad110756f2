import type { MediaPicker, PickerOptions, PickResult } from "../types.ts";
import { registerLocalFile, viewAddressOf } from "./localFiles.ts";

// The media picker in a browser: a file chooser. The camera offers pictures and
// asks for the camera itself; the library offers what the settings name. A picked
// picture is decoded, turned upright when asked, and re-encoded as JPEG at the
// quality asked for; a video is handed on unchanged.

const ACCEPT: Record<PickerOptions["mediaKinds"], string> = {
  pictures: "image/*",
  videos: "video/*",
  all: "image/*,video/*",
};

export const CANCELLED = "Selection cancelled.";
export const NOTHING_CHOSEN = "No file was chosen.";

export function acceptFor(options: PickerOptions): string {
  return options.source === "camera" ? ACCEPT.pictures : ACCEPT[options.mediaKinds];
}

async function reencodePicture(file: File, options: PickerOptions): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      imageOrientation: options.correctOrientation ? "from-image" : "none",
    });
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    // JPEG has no transparency: transparent areas become white rather than black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  } finally {
    bitmap.close();
  }
}

/** What a chosen file becomes: a re-encoded picture, or the file itself. */
async function prepare(file: File, options: PickerOptions): Promise<PickResult> {
  let content: Blob = file;
  if (file.type.startsWith("image/")) {
    // A picture the browser cannot decode goes on as it is; the service judges it.
    content = (await reencodePicture(file, options)) ?? file;
  }
  return { ok: true, address: registerLocalFile(content, file.name) };
}

function choose(options: PickerOptions): Promise<File | string> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = acceptFor(options);
    if (options.source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    let settled = false;
    const finish = (outcome: File | string) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(outcome);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? NOTHING_CHOSEN));
    input.addEventListener("cancel", () => finish(CANCELLED));
    document.body.append(input);
    input.click();
  });
}

export function createMediaPicker(): MediaPicker {
  return {
    async pick(options) {
      const chosen = await choose(options);
      if (typeof chosen === "string") return { ok: false, message: chosen };
      try {
        return await prepare(chosen, options);
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
    viewAddress: viewAddressOf,
  };
}
