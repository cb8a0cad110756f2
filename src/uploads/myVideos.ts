import { signal } from "@preact/signals";
import { customAlert } from "../app/dialogs.ts";
import { historyBack } from "../app/history.ts";
import { open_UploadVideoListing_page } from "../app/openers.ts";
import { REQ_METHOD_GET, REQ_METHOD_POST } from "../app/settings.ts";
import { thumbnailAddress } from "../catalogue/thumbnail.ts";
import { logReply } from "../service/log.ts";
import { asId, asList, asRecord, asText, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { globalAjaxRequest } from "../service/request.ts";

/** One of the user's own videos, as the list shows it. */
export interface OwnVideo {
  id: string;
  title: string;
  thumbnail: string;
  added_date: string;
  /** Formatted content: rendered through the sanitizer. */
  description: string;
}

/** The list `my_vdo_listing` on `upload-video-listing`, in the reply's order. */
export const my_vdo_listing = signal<readonly OwnVideo[]>([]);

export function readOwnVideos(reply: Reply<"req_MyVideosListing">): OwnVideo[] {
  return asList(reply.res).map((entry) => {
    const item = asRecord(entry);
    return {
      id: asId(item.id),
      title: asText(item.title),
      thumbnail: thumbnailAddress(reply.video_path, item.thumb_name),
      added_date: asText(item.added_date),
      description: asText(item.description),
    };
  });
}

/** The page-show hook of `upload-video-listing`. */
export function req_MyVideosListing(): void {
  globalAjaxRequest(
    (reply: Reply<"req_MyVideosListing">) => {
      logReply("req_MyVideosListing", reply);
      my_vdo_listing.value = [];
      if (isSuccess(reply)) my_vdo_listing.value = readOwnVideos(reply);
      else customAlert(asText(reply.error));
    },
    "member/videos",
    REQ_METHOD_GET,
  );
}

export function req_DeleteMyVideo(id: string): void {
  globalAjaxRequest(
    (reply: Reply<"req_DeleteMyVideo">) => {
      logReply("req_DeleteMyVideo", reply);
      if (!isSuccess(reply)) {
        customAlert(asText(reply.error));
        return;
      }
      customAlert(asText(reply.message));
      open_UploadVideoListing_page();
    },
    "member/delete_video",
    REQ_METHOD_POST,
    [["video_id", id]],
  );
}

/** The cross on a card: no question asked, and the list is left at once. */
export function deleteFromCard(id: string): void {
  req_DeleteMyVideo(id);
  historyBack();
}
