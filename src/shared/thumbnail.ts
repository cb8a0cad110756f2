import { asText } from "../service/reply.ts";

// The one place that turns catalogue records into addresses.

/** Default picture of tiles, the home banner and own videos. */
export const TILE_THUMB = "images/vdo_tmb.svg";
/** Default picture of the detail screen's banner alone. */
export const DETAIL_THUMB = "images/video_thumb.png";

/**
 * The thumbnail rule: the default when `thumb_name` is null, missing, "", 0 or
 * false; otherwise `video_path` immediately followed by `thumb_name` (so "0" and
 * blanks count as file names).
 */
export function thumbnailAddress(
  videoPath: unknown,
  thumbName: unknown,
  fallback: string = TILE_THUMB,
): string {
  if (
    thumbName === null ||
    thumbName === undefined ||
    thumbName === "" ||
    thumbName === 0 ||
    thumbName === false
  ) {
    return fallback;
  }
  return asText(videoPath) + asText(thumbName);
}

/** The play address: `video_path` immediately followed by `video`, neither tested. */
export function playAddress(videoPath: unknown, video: unknown): string {
  return asText(videoPath) + asText(video);
}
