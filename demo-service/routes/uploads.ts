import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { MAX_UPLOAD_BYTES } from "../body.ts";
import { safeResolve } from "../files.ts";
import { field, type Reply, type Route, type RouteContext, refuse } from "../route.ts";

// The user's own videos. Uploaded files are kept under <dataDir>/media/<folder>/
// with names this service chooses; nothing the client sends becomes a path.

/** Stores a file under <dataDir>/media/<folder>/ with a fresh random name; returns that name. */
export function storeMedia(ctx: RouteContext, folder: string, extension: string, data: Buffer): string {
  const dir = join(ctx.state.settings.dataDir, "media", folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  writeFileSync(join(dir, name), data);
  return name;
}

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/;

/** Removes a file that `storeMedia` stored; any other name is left alone. */
export function removeStoredMedia(ctx: RouteContext, folder: string, name: string): void {
  if (!STORED_NAME.test(name)) return;
  const path = safeResolve(join(ctx.state.settings.dataDir, "media", folder), name);
  if (path) rmSync(path, { force: true });
}

/** The one file part under `key`, or a refusal text. */
export function uploadedFile(ctx: RouteContext, key: string, missing: string) {
  const file = ctx.files.find((f) => f.field === key);
  if (!file || file.data.length === 0) return { problem: missing } as const;
  if (file.data.length > MAX_UPLOAD_BYTES) {
    return { problem: `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.` } as const;
  }
  return { file } as const;
}

/** The container of a video file by its first bytes, or null when it is not one this service takes. */
export function videoKind(data: Buffer): "mp4" | "webm" | null {
  if (data.length >= 12 && data.subarray(4, 8).toString("latin1") === "ftyp") return "mp4";
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return "webm";
  return null;
}

const UPLOADS = "uploads";
const PLACEHOLDER_THUMB = "placeholder-thumb.svg";
const PLACEHOLDER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90" width="160" height="90">
<rect width="160" height="90" fill="#1f2430"/>
<circle cx="80" cy="45" r="20" fill="none" stroke="#b4bccb" stroke-width="3"/>
<path d="M74 35v20l17-10z" fill="#b4bccb"/>
</svg>
`;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 5000;

interface OwnVideo {
  id: number;
  owner: number;
  title: string;
  description: string;
  video: string;
  thumb_name: string;
  added_date: string;
}

interface UploadsBag {
  videos: OwnVideo[];
  nextId: number;
}

function bag(ctx: RouteContext): UploadsBag {
  return ctx.state.bag<UploadsBag>(UPLOADS, () => ({ videos: [], nextId: 1 }));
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

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

export const uploadsRoutes: Route[] = [
  {
    method: "GET",
    path: "member/videos",
    access: "member",
    handle(ctx): Reply {
      const mine = bag(ctx).videos.filter((v) => v.owner === ctx.user!.id);
      return {
        success: "true",
        video_path: `${ctx.origin}/media/${UPLOADS}/`,
        // Newest first.
        res: mine
          .slice()
          .reverse()
          .map(({ owner: _owner, ...video }) => video),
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
      const state = bag(ctx);
      const id = /^\d{1,12}$/.test(raw) ? Number(raw) : Number.NaN;
      // Another user's video reads as not found, so ids cannot be probed.
      const index = state.videos.findIndex((v) => v.id === id && v.owner === ctx.user!.id);
      if (index < 0) return refuse("This video was not found.");
      const [video] = state.videos.splice(index, 1);
      removeStoredMedia(ctx, UPLOADS, video!.video);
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
      const state = bag(ctx);
      state.videos.push({
        id: state.nextId++,
        owner: ctx.user!.id,
        title,
        description,
        video: storeMedia(ctx, UPLOADS, kind, found.file.data),
        thumb_name: placeholderThumb(ctx),
        added_date: today(),
      });
      return { success: "true", message: "Your video has been uploaded." };
    },
  },
];
