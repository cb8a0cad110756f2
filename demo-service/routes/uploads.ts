import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { field, MAX_LENGTH, type Reply, type Route, type RouteContext, refuse } from "../route.ts";
import { removeStoredMedia, storeMedia, uploadedFile } from "../storedFiles.ts";

// The user's own videos.

/** The container of a video file by its first bytes, or null when it is not one this service takes. */
export function videoKind(data: Buffer): "mp4" | "webm" | null {
  if (data.length >= 12 && data.subarray(4, 8).toString("latin1") === "ftyp") return "mp4";
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return "webm";
  return null;
}

const UPLOADS = "uploads" as const;
const PLACEHOLDER_THUMB = "placeholder-thumb.svg";
const PLACEHOLDER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90" width="160" height="90">
<rect width="160" height="90" fill="#1f2430"/>
<circle cx="80" cy="45" r="20" fill="none" stroke="#b4bccb" stroke-width="3"/>
<path d="M74 35v20l17-10z" fill="#b4bccb"/>
</svg>
`;
const MAX_TITLE = MAX_LENGTH.title;
const MAX_DESCRIPTION = MAX_LENGTH.text;

interface OwnVideo {
  id: number;
  owner: number;
  title: string;
  description: string;
  video: string;
  thumb_name: string;
  added_date: string;
}

/** The thumbnail every uploaded video is listed with until one is made for it. */
function placeholderThumb(ctx: RouteContext): string {
  const dir = join(ctx.state.settings.dataDir, "media", UPLOADS);
  const path = join(dir, PLACEHOLDER_THUMB);
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path, PLACEHOLDER_SVG);
  }
  return PLACEHOLDER_THUMB;
}

function today(ctx: RouteContext): string {
  return new Date(ctx.state.now()).toISOString().slice(0, 10);
}

export const uploadsRoutes: Route[] = [
  {
    method: "GET",
    path: "member/videos",
    access: "member",
    handle(ctx): Reply {
      const mine = ctx.state.db
        .prepare(
          "SELECT id, title, description, video, thumb_name, added_date FROM own_videos WHERE owner = ? ORDER BY id DESC",
        )
        .all(ctx.user!.id) as Omit<OwnVideo, "owner">[];
      return { success: "true", video_path: `${ctx.origin}/media/${UPLOADS}/`, res: mine };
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
      // Another user's video reads as not found, so ids cannot be probed.
      const video = ctx.state.db
        .prepare("DELETE FROM own_videos WHERE id = ? AND owner = ? RETURNING video")
        .get(id, ctx.user!.id) as { video: string } | undefined;
      if (!video) return refuse("This video was not found.");
      removeStoredMedia(ctx.state, UPLOADS, video.video);
      return { success: "true", message: "Your video has been deleted." };
    },
  },
  {
    method: "POST",
    path: "member/upload_video",
    access: "member",
    handle(ctx) {
      if (field(ctx, "action") !== "upload_video") return refuse("Unknown action.");
      const title = field(ctx, "title");
      const description = field(ctx, "description");
      if (title.trim() === "") return refuse("Please enter a title.");
      if (title.length > MAX_TITLE) return refuse(`The title may be at most ${MAX_TITLE} characters.`);
      if (description.length > MAX_DESCRIPTION) {
        return refuse(`The description may be at most ${MAX_DESCRIPTION} characters.`);
      }
      const found = uploadedFile(ctx, "video", "Please choose a video to upload.");
      if (!found.file) return refuse(found.problem);
      const kind = videoKind(found.file.data);
      if (!kind) return refuse("Only MP4 or WebM video files can be uploaded.");
      const thumb = placeholderThumb(ctx);
      storeMedia(ctx.state, UPLOADS, kind, found.file.data, (video) => {
        ctx.state.db
          .prepare(
            `INSERT INTO own_videos (owner, title, description, video, thumb_name, added_date)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(ctx.user!.id, title, description, video, thumb, today(ctx));
      });
      return { success: "true", message: "Your video has been uploaded." };
    },
  },
];
