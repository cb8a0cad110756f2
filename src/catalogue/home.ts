import { signal } from "@preact/signals";
import { releaseFirstFrame } from "../app/session/firstFrame.ts";
import { hasNoPlan } from "../app/session/memberStatus.ts";
import { session } from "../app/session/session.ts";
import { REQ_METHOD_GET, REQ_METHOD_POST } from "../app/session/settings.ts";
import { platform } from "../platform/index.ts";
import { alertRefusal, call, query } from "../service/call.ts";
import { asId, asRecord, asText, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { playAddress, thumbnailAddress } from "../shared/thumbnail.ts";
import { type Category, readCategories, readTiles, type Tile } from "./records.ts";

/** The rendered banner block `home_banner_top`. */
export interface HomeBanner {
  id: string;
  title: string;
  image: string;
  play: string;
  /** "Be an Adviser": the user had no plan when the reply was handled. */
  adviser: boolean;
}

/** null while the banner block is empty (and with it the category strip). */
export const home_banner_top = signal<HomeBanner | null>(null);
/** The category strip `home_cattss_top`, inside the banner block. */
export const home_cattss_top = signal<readonly Category[]>([]);
export const home_most_watch = signal<readonly Tile[]>([]);
export const home_featured = signal<readonly Tile[]>([]);
export const home_events = signal<readonly Tile[]>([]);
/** Section visibility lasts across replies; "Upcoming Event" is never shown. */
export const mostWatchedVisible = signal(true);
export const featuredVisible = signal(true);

function bannerImage(reply: Reply<"req_OnHomePage">): string {
  return thumbnailAddress(reply.video_path, asRecord(reply.home_product).thumb_name);
}

/** The home feed, then its category strip. */
export function req_OnHomePage(): void {
  call({
    label: "req_OnHomePage",
    path: "video/home",
    method: REQ_METHOD_POST,
    fields: [],
    first: (reply) => {
      // The banner's picture is home's largest paint. Its fetch starts before any
      // state changes, so it is on its way while the screen is rebuilt: a picture
      // asked for after that arrives after the frame that shows the feed.
      if (isSuccess(reply)) platform().page.warmPicture(bannerImage(reply));
      // A returning user's first frame is home with this reply in it.
      releaseFirstFrame();
      home_banner_top.value = null;
      home_cattss_top.value = [];
      home_most_watch.value = [];
      home_featured.value = [];
      home_events.value = [];
    },
    ok: (reply) => {
      const product = asRecord(reply.home_product);
      home_banner_top.value = {
        id: asId(product.id),
        title: asText(product.title),
        image: bannerImage(reply),
        play: playAddress(reply.video_path, product.video),
        adviser: hasNoPlan(session.user_plan_status),
      };
      const mostWatched = readTiles(reply.most_watched_products, reply.video_path);
      if (mostWatched.length > 0) {
        mostWatchedVisible.value = true;
        home_most_watch.value = mostWatched;
      } else {
        mostWatchedVisible.value = false;
      }
      const featured = readTiles(reply.fetaured_products, reply.video_path);
      if (featured.length > 0) {
        featuredVisible.value = true;
        home_featured.value = featured;
      } else {
        featuredVisible.value = false;
      }
      home_events.value = readTiles(reply.events, reply.video_path);
      req_HomeCategoryTop();
    },
    refused: (reply) => {
      alertRefusal(reply);
      req_HomeCategoryTop();
    },
  });
}

/** The category strip; it exists only inside a rendered banner block. */
export function req_HomeCategoryTop(): void {
  call({
    label: "req_HomeCategoryTop",
    path: query("video/categories", [["fixed", "1"]]),
    method: REQ_METHOD_GET,
    first: () => {
      home_cattss_top.value = [];
    },
    ok: (reply) => {
      if (home_banner_top.value) home_cattss_top.value = readCategories(reply.categories);
    },
  });
}
