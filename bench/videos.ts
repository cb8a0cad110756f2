// Listing replies for the list figures: the same records, as the service's JSON
// text, for the baselines and for the app, so all build exactly the same tiles.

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
 * `count` videos; `seed` makes another set (other ids, titles and pictures).
 * Every video has a thumbnail address of its own, as in the real catalogue (the
 * service serves the default picture whatever the query), so a refill changes
 * every picture and no two tiles share one.
 */
export function listingReply(origin: string, count: number, seed: number): ListingReply {
  const res: ListingItem[] = [];
  for (let i = 0; i < count; i++) {
    const n = seed * 1_000_000 + i;
    const words = [WORDS[n % 10], WORDS[(n * 7 + 3) % 10], WORDS[(n * 3 + seed) % 10]];
    res.push({
      id: n + 1,
      title: `${words.join(" ")} ${i + 1}`,
      thumb_name: `images/vdo_tmb.svg?v=${n + 1}`,
      video: `video-${n + 1}.mp4`,
    });
  }
  return { success: "true", video_path: `${origin}/`, res };
}

/** A reply as the service sends it, with the count and the first and last titles to recognise it by. */
export interface ListingText {
  text: string;
  count: number;
  first: string | null;
  last: string | null;
}

export function listingText(origin: string, count: number, seed: number): ListingText {
  const reply = listingReply(origin, count, seed);
  return {
    text: JSON.stringify(reply),
    count,
    first: reply.res[0]?.title ?? null,
    last: reply.res[count - 1]?.title ?? null,
  };
}
