// Listing replies for the list figures: the same records, as the service's JSON
// text, for the baselines and for the app, so all build exactly the same tiles.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { MEDIA_DIR } from "../demo-service/server.ts";

export interface ListingItem {
  id: number;
  title: string;
  thumb_name: string;
  video: string;
}

export interface ListingReply {
  success: "true";
  video_path: string;
  res: ListingItem[];
}

const WORDS = ["river", "night", "golden", "last", "city", "winter", "signal", "harbour", "quiet", "storm"];

/**
 * What the pictures are: "jpeg", the catalogue's own thumbnails (640×360 JPEG, as
 * the service sends them, decoded off the main thread), or "svg", the app's
 * default picture, a document each that the browser parses on the main thread.
 */
export type Pictures = "jpeg" | "svg";

/** The demo catalogue's thumbnails, under the service's media path. */
const THUMBS = readdirSync(join(MEDIA_DIR, "catalogue", "thumbs"))
  .filter((f) => f.endsWith(".jpg"))
  .sort();

/**
 * `count` videos; `seed` makes another set (other ids, titles and pictures).
 * Every video has a thumbnail address of its own, as in the real catalogue (the
 * service serves the file whatever the query), so a refill changes every
 * picture and no two tiles share one.
 */
export function listingReply(
  origin: string,
  count: number,
  seed: number,
  pictures: Pictures = "jpeg",
): ListingReply {
  const res: ListingItem[] = [];
  for (let i = 0; i < count; i++) {
    const n = seed * 1_000_000 + i;
    const words = [WORDS[n % 10], WORDS[(n * 7 + 3) % 10], WORDS[(n * 3 + seed) % 10]];
    res.push({
      id: n + 1,
      title: `${words.join(" ")} ${i + 1}`,
      thumb_name:
        pictures === "jpeg"
          ? `thumbs/${THUMBS[n % THUMBS.length]}?v=${n + 1}`
          : `images/vdo_tmb.svg?v=${n + 1}`,
      video: `video-${n + 1}.mp4`,
    });
  }
  // The catalogue's pictures are on its media path; the default picture is one of the app's files.
  return {
    success: "true",
    video_path: pictures === "jpeg" ? `${origin}/media/catalogue/` : `${origin}/`,
    res,
  };
}

/** A reply as the service sends it, with the count and the first and last titles to recognise it by. */
export interface ListingText {
  text: string;
  count: number;
  first: string | null;
  last: string | null;
}

export function listingText(
  origin: string,
  count: number,
  seed: number,
  pictures: Pictures = "jpeg",
): ListingText {
  const reply = listingReply(origin, count, seed, pictures);
  return {
    text: JSON.stringify(reply),
    count,
    first: reply.res[0]?.title ?? null,
    last: reply.res[count - 1]?.title ?? null,
  };
}
