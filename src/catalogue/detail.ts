import { signal } from "@preact/signals";
import { open_Details_page } from "../app/navigation/openers.ts";
import { nameScreen } from "../app/navigation/screenTitles.ts";
import { customAlert } from "../app/overlays/dialogs.ts";
import { looseEqualsZero } from "../app/session/memberStatus.ts";
import { keepPosition, resumePosition } from "../app/session/playbackPositions.ts";
import { REQ_METHOD_GET, REQ_METHOD_POST } from "../app/session/settings.ts";
import { platform } from "../platform/index.ts";
import { call } from "../service/call.ts";
import { encodeValue } from "../service/encoding.ts";
import { logLine } from "../service/log.ts";
import { asId, asRecord, asText } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { DETAIL_THUMB, playAddress, thumbnailAddress } from "../shared/thumbnail.ts";
import { readTiles, type Tile } from "./records.ts";

/** The video shown in `vdo_detailss`, as plain values. */
export interface VideoDetail {
  id: string;
  banner: string;
  play: string;
  year: string;
  /** The "18 +" badge shows. */
  restricted: boolean;
  /** "1h 45m": hours and minutes as sent, nothing padded. */
  runtime: string;
  title: string;
  /** Formatted content: rendered only through the sanitizer. */
  description: string;
}

/** The detail block `vdo_detailss`; null while empty. */
export const vdo_detailss = signal<VideoDetail | null>(null);
/** The row `rel_video_detail` and whether its section `rel_video_detail_area` shows. */
export const rel_video_detail = signal<readonly Tile[]>([]);
export const relatedVisible = signal(true);

/** The age badge: any value but a loose zero (0, false, "0", "", blanks) shows it, null included. */
export function showsAgeBadge(restriction: unknown): boolean {
  return !looseEqualsZero(restriction);
}

export function runningTime(hours: unknown, minutes: unknown): string {
  return `${asText(hours)}h ${asText(minutes)}m`;
}

export function readVideoDetail(record: Reply<"req_VideoDetail">["res"], videoPath: unknown): VideoDetail {
  const res = asRecord(record);
  return {
    id: asId(res.id),
    banner: thumbnailAddress(videoPath, res.thumb_name, DETAIL_THUMB),
    play: playAddress(videoPath, res.video),
    year: asText(res.release_year),
    restricted: showsAgeBadge(res.video_age_restriction),
    runtime: runningTime(res.video_hrs, res.video_mnt),
    title: asText(res.title),
    description: asText(res.description),
  };
}

/** Loads one video into `details` and shows it; a refusal only empties the block. */
export function req_VideoDetail(id: string): void {
  call({
    label: "req_VideoDetail",
    path: `video/detail/${encodeValue(id)}`,
    method: REQ_METHOD_GET,
    first: () => {
      vdo_detailss.value = null;
    },
    ok: (reply) => {
      open_Details_page();
      const video = readVideoDetail(reply.res, reply.video_path);
      vdo_detailss.value = video;
      nameScreen("details", video.title);
      const related = readTiles(reply.related_videos, reply.video_path);
      relatedVisible.value = related.length > 0;
      rel_video_detail.value = related;
      // "Play" is one tap away: its player code and the media host's connection get ready now.
      platform().playbackWarmUp.prepare(video.play);
    },
    refused: () => nameScreen("details", ""),
  });
}

/** Adds a video to the member's favourites; the service's answer is shown as it comes. */
export function req_Add_FavsList(vid_id: string): void {
  call({
    label: "req_Add_FavsList",
    path: "member/add_to_wishlist",
    method: REQ_METHOD_POST,
    fields: [
      ["video_id", vid_id],
      ["action", "add_to_wishlist"],
    ],
    ok: (reply) => customAlert(asText(reply.message)),
  });
}

/** The video being played, as the player shows it and the position store keeps it. */
export interface PlayedVideo {
  id: string;
  title: string;
  /** Its picture, shown as artwork on the system's media controls. */
  artwork: string;
}

/**
 * Plays an address full-screen over the app, from where the user left this video;
 * the outcome is only logged.
 */
export function videoPlayAll(play_video_url: string, video?: PlayedVideo): void {
  platform().player.play(
    play_video_url,
    { orientation: "landscape", closeAtEnd: true, controls: true },
    (outcome) => {
      logLine(outcome.ok ? "Video was closed without error." : `Error! ${outcome.message}`);
    },
    video && {
      title: video.title,
      artwork: video.artwork,
      startAt: resumePosition(video.id),
      onPosition: (position, duration) => keepPosition(video.id, position, duration),
    },
  );
}
