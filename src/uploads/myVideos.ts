import { signal } from "@preact/signals";
import { historyBack } from "../app/navigation/history.ts";
import { open_UploadVideoListing_page } from "../app/navigation/openers.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { REQ_METHOD_GET, REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asId, asList, asRecord, asText } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { thumbnailAddress } from "../shared/thumbnail.ts";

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
  call({
    label: "req_MyVideosListing",
    path: "member/videos",
    method: REQ_METHOD_GET,
    first: () => {
      my_vdo_listing.value = [];
    },
    ok: (reply) => {
      my_vdo_listing.value = readOwnVideos(reply);
    },
  });
}

export function req_DeleteMyVideo(id: string): void {
  call({
    label: "req_DeleteMyVideo",
    path: "member/delete_video",
    method: REQ_METHOD_POST,
    fields: [["video_id", id]],
    ok: (reply) => {
      customAlert(asText(reply.message));
      open_UploadVideoListing_page();
    },
  });
}

/** The cross on a card: no question asked, and the list is left at once. */
export function deleteFromCard(id: string): void {
  req_DeleteMyVideo(id);
  historyBack();
}
