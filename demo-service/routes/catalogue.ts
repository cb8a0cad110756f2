/*
 * Answers catalogue calls from one fixture held in memory, shared by all requests and never
 * changed by the handlers. A listing call takes an array of videos, passes it through `filtered`,
 * and turns the result into either a refusal or a `videoList` reply. Replies are built by `listed`
 * and `detailed`, so a stored record never goes out whole. The only state that differs between
 * members is `ctx.state.favourites`, which holds video ids that are looked up in the fixture again
 * on each read.
 */
import { readFixture } from "../store/fixtures.ts";
import { field, type Reply, type Route, type RouteContext, refuse } from "./route.ts";

// The catalogue: categories, the home feed, listings by category, kind and
// keyword, video detail with related videos, and each member's "My List".

interface SeedCategory {
  category_id: number;
  category_name: string;
  /** Shown in the home screen's category strip. */
  fixed: boolean;
  subcategories: { category_id: number; category_name: string }[];
}

interface SeedVideo {
  id: number;
  title: string;
  cat_id: number;
  sub_id: number;
  thumb_name: string | null;
  video: string;
  release_year: number;
  video_age_restriction: number;
  video_hrs: number;
  video_mnt: number;
  description: string;
  views: number;
  /**
   * Keeps a video out of `released`, and so out of the listings, "Most Watched" and related
   * videos. Its detail page still opens, and it can still be featured, shown as an event or added
   * to My List.
   */
  coming_soon: boolean;
  featured: boolean;
  event: boolean;
}

interface Catalogue {
  /**
   * Must be the id of an entry in `videos`: the home call looks it up without a fallback and would
   * throw on a miss.
   */
  home_product: number;
  categories: SeedCategory[];
  videos: SeedVideo[];
}

const catalogue = readFixture<Catalogue>("catalogue.json");
const NO_FILTER = "000";
const MOST_WATCHED_ROW = 8; // tiles in the home screen's "Most Watched" row
const RELATED_LIMIT = 10; // related videos on a detail page

const mediaPrefix = (ctx: RouteContext) => `${ctx.origin}/media/catalogue/`;

/**
 * Views, category ids and the flags stay out of replies; a new field reaches clients only once it
 * is named here or in `detailed`.
 */
function listed(v: SeedVideo): Reply {
  return { id: v.id, title: v.title, thumb_name: v.thumb_name, video: v.video };
}

function detailed(v: SeedVideo): Reply {
  return {
    ...listed(v),
    release_year: v.release_year,
    video_age_restriction: v.video_age_restriction,
    video_hrs: v.video_hrs,
    video_mnt: v.video_mnt,
    description: v.description,
  };
}

function videoList(ctx: RouteContext, videos: SeedVideo[]): Reply {
  return { success: "true", video_path: mediaPrefix(ctx), res: videos.map(listed) };
}

/**
 * `keep` exists only once `ok` has been checked, so a malformed id cannot pass silently as "no
 * filter".
 */
type Filter = { ok: true; keep: (v: SeedVideo) => boolean } | { ok: false; error: string };

/** An id filter from the query: missing, empty or "000" keeps everything. */
function idFilter(ctx: RouteContext, name: "cat_id" | "sub_id"): Filter {
  const value = ctx.query.get(name) ?? NO_FILTER;
  if (value === NO_FILTER || value === "") return { ok: true, keep: () => true };
  // "12a", "-1" and ten digits are refused, while "007" passes as 7. A well-formed id that no
  // video has is no error; it gives an empty list.
  if (!/^\d{1,9}$/.test(value)) return { ok: false, error: `${name} must be a category id or 000.` };
  const id = Number(value);
  // `name` is both the query parameter and the field compared, so the two must stay spelled alike.
  return { ok: true, keep: (v) => v[name] === id };
}

/** The videos that pass the query's category, subcategory and keyword filters, or the reason why none can. */
function filtered(ctx: RouteContext, videos: SeedVideo[]): SeedVideo[] | string {
  const byCategory = idFilter(ctx, "cat_id");
  if (!byCategory.ok) return byCategory.error;
  const bySub = idFilter(ctx, "sub_id");
  if (!bySub.ok) return bySub.error;
  // Matched as a plain substring of the title, ignoring case; spaces around it are not trimmed.
  const keyword = (ctx.query.get("keyword") ?? "").toLowerCase();
  return videos.filter(
    (v) => byCategory.keep(v) && bySub.keep(v) && (keyword === "" || v.title.toLowerCase().includes(keyword)),
  );
}

const byNewest = (a: SeedVideo, b: SeedVideo) => b.id - a.id;
/**
 * Equal views fall back to the lower id, so the order is fixed: ids 7 and 3 with 50 views each
 * give 0 || -4, and 3 comes first.
 */
const byViews = (a: SeedVideo, b: SeedVideo) => b.views - a.views || a.id - b.id;
/**
 * `filter` makes a new array each time, which lets callers sort it in place without reordering the
 * catalogue.
 */
const released = () => catalogue.videos.filter((v) => !v.coming_soon);

const KINDS: Record<string, () => SeedVideo[]> = {
  recently: () => released().sort(byNewest),
  coming_soon: () => catalogue.videos.filter((v) => v.coming_soon),
  most_watched: () => released().sort(byViews),
};

function findVideo(id: string): SeedVideo | undefined {
  // A malformed id and an unknown one both end as undefined, so callers give one answer for both.
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return catalogue.videos.find((v) => v.id === Number(id));
}

export const catalogueRoutes: Route[] = [
  {
    method: "GET",
    path: "video/categories",
    access: "member",
    handle(ctx) {
      const catId = ctx.query.get("cat_id");
      if (catId !== null) {
        // Here "000" means no category, so no subcategories. An empty `cat_id` is refused below,
        // unlike in `idFilter`, where it keeps everything.
        if (catId === NO_FILTER) return { success: "true", categories: [] };
        const category = /^\d{1,9}$/.test(catId)
          ? catalogue.categories.find((c) => c.category_id === Number(catId))
          : undefined;
        if (!category) return refuse("No such category.");
        return { success: "true", categories: category.subcategories };
      }
      const strip = ctx.query.get("fixed") === "1";
      return {
        success: "true",
        categories: catalogue.categories
          .filter((c) => !strip || c.fixed)
          .map((c) => ({ category_id: c.category_id, category_name: c.category_name })),
      };
    },
  },
  {
    method: "POST",
    path: "video/home",
    access: "member",
    handle(ctx) {
      const banner = catalogue.videos.find((v) => v.id === catalogue.home_product)!;
      return {
        success: "true",
        video_path: mediaPrefix(ctx),
        home_product: detailed(banner),
        most_watched_products: released().sort(byViews).slice(0, MOST_WATCHED_ROW).map(listed),
        fetaured_products: catalogue.videos.filter((v) => v.featured).map(listed),
        events: catalogue.videos.filter((v) => v.event).map(listed),
      };
    },
  },
  {
    // By category, by subcategory and by keyword; "000" means no filter.
    method: "GET",
    path: "video/",
    access: "member",
    handle(ctx) {
      // Nothing is sorted here, so results keep the fixture's order.
      const found = filtered(ctx, released());
      return typeof found === "string" ? refuse(found) : videoList(ctx, found);
    },
  },
  {
    // By kind ("recently", "coming_soon", "most_watched"), narrowed by category and subcategory.
    method: "GET",
    path: "video",
    access: "member",
    handle(ctx) {
      const kind = ctx.query.get("type") ?? "";
      // Own keys only: a type such as "constructor" would otherwise find an inherited function of
      // the object.
      const list = Object.hasOwn(KINDS, kind) ? KINDS[kind]! : null;
      if (!list) return refuse("Unknown listing type.");
      // Sorting comes first; filtering then keeps that order.
      const found = filtered(ctx, list());
      return typeof found === "string" ? refuse(found) : videoList(ctx, found);
    },
  },
  {
    method: "GET",
    path: /^video\/detail\/(?<id>[^/]*)$/,
    access: "member",
    handle(ctx) {
      // The route's pattern also matches an empty id, which `findVideo` turns down.
      const video = findVideo(ctx.params.id ?? "");
      if (!video) return refuse("Video not found.");
      const related = catalogue.videos
        .filter((v) => v.cat_id === video.cat_id && v.id !== video.id && !v.coming_soon)
        .slice(0, RELATED_LIMIT);
      return {
        success: "true",
        video_path: mediaPrefix(ctx),
        res: detailed(video),
        related_videos: related.map(listed),
      };
    },
  },
  {
    method: "GET",
    path: "member/wishlist",
    access: "member",
    handle(ctx) {
      // Ids with no video in the catalogue are dropped, so a stale entry shortens the list instead
      // of failing the call.
      const videos = ctx.state.favourites
        .of(ctx.user.id)
        .map((id) => catalogue.videos.find((v) => v.id === id))
        .filter((v) => v !== undefined);
      return videoList(ctx, videos);
    },
  },
  {
    method: "POST",
    path: "member/add_to_wishlist",
    access: "member",
    action: "add_to_wishlist",
    handle(ctx) {
      const videoId = field(ctx, "video_id");
      if (videoId === "") return refuse("Please choose a video.");
      const video = findVideo(videoId);
      if (!video) return refuse("Video not found.");
      // The id stored is the video's own number, not the text sent, so "0101" and "101" are the
      // same entry. A false result from `add` is answered as a duplicate.
      if (!ctx.state.favourites.add(ctx.user.id, video.id))
        return refuse("This video is already in My List.");
      return { success: "true", message: "Added to My List." };
    },
  },
];
