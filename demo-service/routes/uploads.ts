import { keepSpareRoom, removeStoredMedia, storeMedia, withSpareRoom } from "../store/storedFiles.ts";
import {
  field,
  MAX_LENGTH,
  type Reply,
  type Route,
  type RouteContext,
  refuse,
  uploadedFile,
} from "./route.ts";

// The user's own videos.

/** The container of a video file by its first bytes, or null when it is not one this service takes. */
export function videoKind(data: Buffer): "mp4" | "webm" | null {
  if (data.length >= 12 && data.subarray(4, 8).toString("latin1") === "ftyp") return "mp4";
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return "webm";
  return null;
}

const UPLOADS = "uploads" as const;
/**
 * The thumbnail every uploaded video is listed with until one is made for it: shipped with the
 * service (media/uploads/), so that an upload writes nothing but its own file.
 */
const PLACEHOLDER_THUMB = "placeholder-thumb.svg";
const MAX_TITLE = MAX_LENGTH.title;
const MAX_DESCRIPTION = MAX_LENGTH.text;

function today(ctx: RouteContext): string {
  return new Date(ctx.state.now()).toISOString().slice(0, 10);
}

export const uploadsRoutes: Route[] = [
  {
    method: "GET",
    path: "member/videos",
    access: "member",
    handle(ctx): Reply {
      return {
        success: "true",
        video_path: `${ctx.origin}/media/${UPLOADS}/`,
        res: ctx.state.ownVideos.of(ctx.user.id),
      };
    },
  },
  {
    method: "POST",
    path: "member/delete_video",
    access: "member",
    handle(ctx) {
      const raw = field(ctx, "video_id");
      if (raw === "") return refuse("Please choose a video to delete.");
      const id = /^\d{1,12}$/.test(raw) ? Number(raw) : -1;
      // Another user's video reads as not found, so ids cannot be probed. The explicit
      // transaction makes a failed commit (a full disk) throw, and it is tried again in the spare
      // room; the file goes only after it.
      const video = withSpareRoom(ctx.state, () =>
        ctx.state.db.transaction(() => ctx.state.ownVideos.remove(id, ctx.user.id))(),
      );
      if (video === undefined) return refuse("This video was not found.");
      removeStoredMedia(ctx.state, UPLOADS, video);
      keepSpareRoom(ctx.state);
      return { success: "true", message: "Your video has been deleted." };
    },
  },
  {
    method: "POST",
    path: "member/upload_video",
    access: "member",
    action: "upload_video",
    upload: { field: "video", folder: UPLOADS },
    handle(ctx) {
      const title = field(ctx, "title");
      const description = field(ctx, "description");
      if (title.trim() === "") return refuse("Please enter a title.");
      if (title.length > MAX_TITLE) return refuse(`The title may be at most ${MAX_TITLE} characters.`);
      if (description.length > MAX_DESCRIPTION) {
        return refuse(`The description may be at most ${MAX_DESCRIPTION} characters.`);
      }
      const found = uploadedFile(ctx, "video", "Please choose a video to upload.");
      if (!found.file) return refuse(found.problem);
      const kind = videoKind(found.file.head);
      if (!kind) return refuse("Only MP4 or WebM video files can be uploaded.");
      const stored = storeMedia(ctx.state, UPLOADS, kind, found.file, (video) => {
        ctx.state.ownVideos.add({
          owner: ctx.user.id,
          title,
          description,
          video,
          thumb_name: PLACEHOLDER_THUMB,
          added_date: today(ctx),
        });
      });
      if (stored.problem !== undefined) return refuse(stored.problem);
      return { success: "true", message: "Your video has been uploaded." };
    },
  },
];
