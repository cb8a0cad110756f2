import { type Signal, signal } from "@preact/signals";
import { listingFilterVisible } from "../app/features/featureState.ts";
import { closeSidePanel } from "../app/navigation/history.ts";
import { open_Listing_page } from "../app/navigation/openers.ts";
import { REQ_METHOD_GET } from "../app/session/settings.ts";
import { call, query } from "../service/call.ts";
import type { Reply } from "../service/replyShapes.ts";
import {
  type Category,
  EMPTY_LIST,
  NO_RECORDS,
  readCategories,
  readTiles,
  type TileList,
} from "./records.ts";

/** The value of a select's fixed option: nothing chosen. Sent to the service as it is. */
export const NOTHING_CHOSEN = "000";

/** A select of a side panel: the options after its fixed option, and the chosen value. */
export interface FilterSelect {
  options: Signal<readonly Category[]>;
  value: Signal<string>;
}

function filterSelect(): FilterSelect {
  return { options: signal([]), value: signal(NOTHING_CHOSEN) };
}

/** The search panel `filter-panel`. */
export const filt_category = filterSelect();
export const filt_subcategory = filterSelect();
/** The listing panel `filter-panel3`. */
export const filt_category3 = filterSelect();
export const filt_subcategory3 = filterSelect();

/** `listing`: its title and its list. */
export const page_title = signal("");
export const my_vdo_list = signal<TileList>(EMPTY_LIST);
/** `search-listing`: the keyword as typed and the results. */
export const search_key = signal("");
export const search_list_data = signal<TileList>(EMPTY_LIST);

/**
 * What a polite status on `listing` and on `search-listing` says once a filter or
 * a search has filled the list, or found nothing: heard, not shown.
 */
export const listing_status = signal("");
export const search_status = signal("");

/** How many videos a list holds, as the status says it. */
export function videosFound(list: TileList): string {
  const count = list.found ? list.tiles.length : 0;
  if (count === 0) return "No videos found";
  return count === 1 ? "1 video found" : `${count} videos found`;
}

/** Shows a search's or a filter's list and says how many videos it holds. */
function showFound(list: Signal<TileList>, status: Signal<string>, found: TileList): void {
  list.value = found;
  status.value = videosFound(found);
}

/** The listing kinds: the `type` sent and the title shown. */
export const LISTING_KINDS: ReadonlyMap<string, { type: string; title: string }> = new Map([
  ["recently", { type: "recently", title: "Recently Added" }],
  ["coming_soon", { type: "coming_soon", title: "Comming Soon" }],
  ["most_watched", { type: "most_watched", title: "Most Watched" }],
]);
/** Any other argument ("fetaured") lists the recently added videos under no title. */
const OTHER_KIND = { type: "recently", title: "" };

export function listingKind(page_titles: string): { type: string; title: string } {
  return LISTING_KINDS.get(page_titles) ?? OTHER_KIND;
}

/** The calls whose reply is a list of videos. */
type ListingLabel =
  | "req_VideoListing_CatsID"
  | "req_VideoListing_Type"
  | "req_MyList_Favs"
  | "req_Filter3Listing_Data"
  | "req_SearchListing_Data";

/** The list of a successful listing reply. */
function listed(reply: Reply<ListingLabel>): TileList {
  return { found: true, tiles: readTiles(reply.res, reply.video_path) };
}

/** Empties `listing`, sets its title and funnel, shows it, then fills the list. */
function showListing(title: string, list: TileList): void {
  my_vdo_list.value = EMPTY_LIST;
  listing_status.value = "";
  page_title.value = title;
  listingFilterVisible.value = true;
  open_Listing_page();
  my_vdo_list.value = list;
}

/** The videos of one category (the home strip's links). */
export function req_VideoListing_CatsID(cats_id: string): void {
  call({
    label: "req_VideoListing_CatsID",
    path: query("video/", [["cat_id", cats_id]]),
    method: REQ_METHOD_GET,
    ok: (reply) => showListing("", listed(reply)),
    refused: () => showListing("", NO_RECORDS),
  });
}

/** A listing by kind, narrowed by the search panel's selects as they stand. */
export function req_VideoListing_Type(page_titles: string): void {
  const kind = listingKind(page_titles);
  call({
    label: "req_VideoListing_Type",
    path: query("video", [
      ["type", kind.type],
      ["cat_id", filt_category.value.value],
      ["sub_id", filt_subcategory.value.value],
    ]),
    method: REQ_METHOD_GET,
    ok: (reply) => showListing(kind.title, listed(reply)),
    refused: () => showListing(kind.title, NO_RECORDS),
  });
}

/** The member's favourites; a refusal is alerted and no screen is shown. */
export function req_MyList_Favs(): void {
  call({
    label: "req_MyList_Favs",
    path: "member/wishlist",
    method: REQ_METHOD_GET,
    first: () => {
      my_vdo_list.value = EMPTY_LIST;
      listing_status.value = "";
      page_title.value = "";
      listingFilterVisible.value = false;
    },
    ok: (reply) => {
      open_Listing_page();
      my_vdo_list.value = listed(reply);
    },
  });
}

/** The keyword search, narrowed by the search panel; the keyword is sent exactly as typed. */
export function req_SearchListing_Data(): void {
  // Emptied while the call is out, so that the same count found again is said again.
  search_status.value = "";
  call({
    label: "req_SearchListing_Data",
    path: query("video/", [
      ["keyword", search_key.value],
      ["cat_id", filt_category.value.value],
      ["sub_id", filt_subcategory.value.value],
    ]),
    method: REQ_METHOD_GET,
    first: () => {
      search_list_data.value = EMPTY_LIST;
    },
    ok: (reply) => showFound(search_list_data, search_status, listed(reply)),
    refused: () => showFound(search_list_data, search_status, NO_RECORDS),
  });
}

/** The listing panel's filter; the title stays that of the last kind. */
export function req_Filter3Listing_Data(): void {
  listing_status.value = "";
  call({
    label: "req_Filter3Listing_Data",
    path: query("video/", [
      ["cat_id", filt_category3.value.value],
      ["sub_id", filt_subcategory3.value.value],
    ]),
    method: REQ_METHOD_GET,
    first: () => {
      my_vdo_list.value = EMPTY_LIST;
      listingFilterVisible.value = true;
    },
    ok: (reply) => showFound(my_vdo_list, listing_status, listed(reply)),
    refused: () => showFound(my_vdo_list, listing_status, NO_RECORDS),
  });
}

function fill(select: FilterSelect, options: readonly Category[]): void {
  select.options.value = options;
  select.value.value = NOTHING_CHOSEN;
}

/** Both panels' category options; a refusal falls back to "Select Category" and reloads subcategories. */
export function req_CategoryListing(): void {
  call({
    label: "req_CategoryListing",
    path: "video/categories",
    method: REQ_METHOD_GET,
    ok: (reply) => {
      const options = readCategories(reply.categories);
      fill(filt_category, options);
      fill(filt_category3, options);
    },
    refused: () => {
      fill(filt_category, []);
      fill(filt_category3, []);
      // As if the user had chosen the fixed option in each panel.
      get_CatID();
      get_CatID3();
    },
  });
}

/** Both panels' subcategory options, for one category ("000": none chosen). */
export function req_Sub_CategoryListing(cat_id: string): void {
  const fillBoth = (options: readonly Category[]): void => {
    fill(filt_subcategory, options);
    fill(filt_subcategory3, options);
  };
  call({
    label: "req_Sub_CategoryListing",
    path: query("video/categories", [["cat_id", cat_id]]),
    method: REQ_METHOD_GET,
    ok: (reply) => fillBoth(readCategories(reply.categories)),
    refused: () => fillBoth([]),
  });
}

export function get_CatID(): void {
  req_Sub_CategoryListing(filt_category.value.value);
}

export function get_CatID3(): void {
  req_Sub_CategoryListing(filt_category3.value.value);
}

/** The search panel's "Submit". */
export function submitSearchPanel(): void {
  closeSidePanel("filter-panel");
  req_SearchListing_Data();
}

/** The listing panel's "Submit". */
export function submitListingPanel(): void {
  closeSidePanel("filter-panel3");
  req_Filter3Listing_Data();
}

/** Page-show hook of `search-listing`. */
export function showSearchListing(): void {
  search_key.value = "";
  req_CategoryListing();
}
