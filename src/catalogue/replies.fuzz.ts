// The reply fuzzer's cases for the home feed, detail, favourites, listings, search and the filter panels (run by src/fuzz/replies.test.tsx).

import { type FuzzCase, OK, ok } from "../fuzz/cases.ts";
import { DetailScreen } from "./DetailScreen.tsx";
import { req_Add_FavsList, req_VideoDetail } from "./detail.ts";
import { ListingPanel, SearchPanel } from "./FilterPanels.tsx";
import { HomeScreen } from "./HomeScreen.tsx";
import { req_HomeCategoryTop, req_OnHomePage } from "./home.ts";
import { ListingScreen } from "./ListingScreen.tsx";
import {
  req_CategoryListing,
  req_Filter3Listing_Data,
  req_MyList_Favs,
  req_SearchListing_Data,
  req_Sub_CategoryListing,
  req_VideoListing_CatsID,
  req_VideoListing_Type,
} from "./listing.ts";
import { SearchListingScreen } from "./SearchListingScreen.tsx";

/**
 * Each case ties a request function to the method and path it sends, the call labels involved, the
 * screens concerned and a well-formed reply. The path patterns are anchored at the start, and must
 * follow the request functions exactly: the listing by kind asks for `video?type=`, while the
 * other filtered listings ask for `video/?`. The four listing calls share one mapped shape because
 * each fills the same list from `res`. `req_CategoryListing` also names the subcategory call,
 * since its refusal handler runs `get_CatID` and `get_CatID3`; the `$` in its pattern keeps
 * `video/categories?cat_id=000` from matching as the category request itself.
 */
export const REPLY_CASES: readonly FuzzCase[] = [
  {
    name: "req_OnHomePage (and its category strip)",
    method: "POST",
    path: /^video\/home$/,
    calls: ["req_OnHomePage", "req_HomeCategoryTop"],
    run: req_OnHomePage,
    screens: [HomeScreen],
    good: ok({ home_product: { id: 1 }, most_watched_products: [{ id: 2, title: OK }] }),
    shows: "screen",
  },
  {
    name: "req_HomeCategoryTop",
    method: "GET",
    path: /^video\/categories\?fixed=1$/,
    calls: ["req_HomeCategoryTop"],
    run: req_HomeCategoryTop,
    screens: [HomeScreen],
    good: { success: "false", error: OK },
    shows: "alert",
  },
  {
    name: "req_VideoDetail",
    method: "GET",
    path: /^video\/detail\/7$/,
    calls: ["req_VideoDetail"],
    // The id passed here has to agree with the path pattern above, which ends in `/7`, and with
    // the `id: 7` in the reply below.
    run: () => req_VideoDetail("7"),
    screens: [DetailScreen],
    good: ok({ res: { id: 7, title: OK, description: "<b>Fine</b>" } }),
    shows: "screen",
  },
  {
    name: "req_Add_FavsList",
    method: "POST",
    path: /^member\/add_to_wishlist$/,
    calls: ["req_Add_FavsList"],
    // Unlike the detail case, the id does not show in the path pattern, which ends at
    // `add_to_wishlist`.
    run: () => req_Add_FavsList("7"),
    screens: [DetailScreen],
    good: ok({}),
    shows: "alert",
  },
  ...(
    [
      ["req_VideoListing_CatsID", /^video\/\?cat_id=3$/, () => req_VideoListing_CatsID("3")],
      ["req_VideoListing_Type", /^video\?type=most_watched&/, () => req_VideoListing_Type("most_watched")],
      ["req_MyList_Favs", /^member\/wishlist$/, req_MyList_Favs],
      ["req_Filter3Listing_Data", /^video\/\?cat_id=/, req_Filter3Listing_Data],
    ] as const
  ).map(
    ([name, path, run]): FuzzCase => ({
      name,
      method: "GET",
      path,
      calls: [name],
      run,
      screens: [ListingScreen],
      good: ok({ res: [{ id: 1, title: OK }] }),
      shows: "screen",
    }),
  ),
  {
    name: "req_SearchListing_Data",
    method: "GET",
    path: /^video\/\?keyword=/,
    calls: ["req_SearchListing_Data"],
    run: req_SearchListing_Data,
    screens: [SearchListingScreen],
    good: ok({ res: [{ id: 1, title: OK }] }),
    shows: "screen",
  },
  {
    name: "req_CategoryListing (and the subcategories after a refusal)",
    method: "GET",
    path: /^video\/categories$/,
    calls: ["req_CategoryListing", "req_Sub_CategoryListing"],
    run: req_CategoryListing,
    screens: [SearchPanel, ListingPanel],
    good: ok({ categories: [{ category_id: 4, category_name: OK }] }),
    shows: "screen",
  },
  {
    name: "req_Sub_CategoryListing",
    method: "GET",
    path: /^video\/categories\?cat_id=4$/,
    calls: ["req_Sub_CategoryListing"],
    // Passing "4" directly bypasses the category selects, so the path is
    // `video/categories?cat_id=4` whatever they hold. One reply fills the subcategory options of
    // both panels, hence the two screens.
    run: () => req_Sub_CategoryListing("4"),
    screens: [SearchPanel, ListingPanel],
    good: ok({ categories: [{ category_id: 5, category_name: OK }] }),
    shows: "screen",
  },
];
