// Listing replies for the list figures: the same records for the plain-DOM
// baseline and for the app, so both build exactly the same tiles.

export interface ListingItem {
  id: number;
  title: string;
  thumb_name: string | null;
  video: string;
}

export interface ListingReply {
  success: "true";
  video_path: string;
  res: ListingItem[];
}

const WORDS = ["river", "night", "golden", "last", "city", "winter", "signal", "harbour", "quiet", "storm"];

/**
 * `count` videos; `seed` makes another set (other ids and titles) for a rebuild.
 * Every thumbnail is the app's own default picture, joined from `video_path`, so
 * no picture fails to load and none differs in cost.
 */
export function listingReply(origin: string, count: number, seed: number): ListingReply {
  const res: ListingItem[] = [];
  for (let i = 0; i < count; i++) {
    const n = seed * 1_000_000 + i;
    const words = [WORDS[n % 10], WORDS[(n * 7 + 3) % 10], WORDS[(n * 3 + seed) % 10]];
    res.push({
      id: n + 1,
      title: `${words.join(" ")} ${i + 1}`,
      thumb_name: i % 5 === 4 ? null : "images/vdo_tmb.svg",
      video: `video-${n + 1}.mp4`,
    });
  }
  return { success: "true", video_path: `${origin}/`, res };
}
