/*
 * Checks the listing, search and filter handlers through their effects: the request path sent, the
 * list, title and status signals, the funnel flag, the shown screen and the alerts. Two sets of
 * selects feed the requests: `filt_category` and `filt_subcategory` for the keyword search and the
 * listings by kind, and the ones ending in 3 for the listing panel. The setup puts the selects,
 * title, list, funnel flag and screen at known values, so that a change, or its absence, can be
 * seen. Tests stub a reply, run a handler and await `settle()` before reading what the reply did.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { listingFilterVisible } from "../app/features/featureState.ts";
import {
  currentScreen,
  openSidePanel,
  registerPageShowHook,
  showSidePanel,
} from "../app/navigation/history.ts";
import { open_Home_page, open_Listing_page } from "../app/navigation/openers.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import {
  filt_category,
  filt_category3,
  filt_subcategory,
  filt_subcategory3,
  get_CatID3,
  listing_status,
  my_vdo_list,
  page_title,
  req_CategoryListing,
  req_Filter3Listing_Data,
  req_MyList_Favs,
  req_SearchListing_Data,
  req_Sub_CategoryListing,
  req_VideoListing_CatsID,
  req_VideoListing_Type,
  search_key,
  search_list_data,
  search_status,
  submitListingPanel,
  videosFound,
} from "./listing.ts";
import { EMPTY_LIST, NO_RECORDS } from "./records.ts";

const PATH = "https://cdn.test/m/";
/**
 * The repeated id must survive as two tiles, the markup in a title must stay plain characters, and
 * a `thumb_name` of 0 must give the default picture rather than an address ending in 0.
 */
const LIST = json({
  success: "true",
  video_path: PATH,
  res: [
    { id: 1, title: "Night Bus", thumb_name: "1.svg" },
    { id: 1, title: "Night Bus", thumb_name: "1.svg" },
    { id: 2, title: "<b>Fog</b> & Rain", thumb_name: 0 },
  ],
});
const TILES = [
  { id: "1", title: "Night Bus", thumb: `${PATH}1.svg` },
  { id: "1", title: "Night Bus", thumb: `${PATH}1.svg` },
  { id: "2", title: "<b>Fog</b> & Rain", thumb: "images/vdo_tmb.svg" },
];
const REFUSED = json({ success: "false", error: "Please sign in again." });
const CATEGORIES = json({
  success: "true",
  categories: [
    { category_id: 3, category_name: "Documentary" },
    { category_id: 5, category_name: "Thriller" },
  ],
});

let fake: FakePlatform;
let hookRuns = 0;
beforeEach(() => {
  fake = installFakePlatform();
  // "000" is what a select holds when nothing is chosen, and it is sent as it stands, so an
  // unfiltered request still carries `cat_id=000&sub_id=000`.
  for (const s of [filt_category, filt_subcategory, filt_category3, filt_subcategory3]) {
    s.options.value = [];
    s.value.value = "000";
  }
  hookRuns = 0;
  // The catalogue feature has `req_CategoryListing` as this hook. A counter takes its place here,
  // so showing the listing adds no categories request and the list call stays the only one logged.
  registerPageShowHook("listing", () => hookRuns++);
  // None of the handlers sets this title, so finding "Before" later means that the title was left
  // alone.
  page_title.value = "Before";
  my_vdo_list.value = { found: true, tiles: TILES.slice(0, 1) };
  listingFilterVisible.value = true;
  open_Home_page();
});

describe("listing kinds", () => {
  // Unknown kinds fall back to `recently` with an empty title. "constructor" is a case because a
  // bare lookup in an object literal would find the inherited `Object.prototype.constructor` and
  // take it for a known kind.
  it.each([
    ["recently", "recently", "Recently Added"],
    ["coming_soon", "coming_soon", "Comming Soon"],
    ["most_watched", "most_watched", "Most Watched"],
    ["fetaured", "recently", ""],
    ["constructor", "recently", ""],
  ])("%s is sent as type %s under the title %j", async (kind, type, title) => {
    fake.on("GET", /^video\?/, LIST);
    req_VideoListing_Type(kind);
    await settle();
    expect(fake.requests[0]!.path).toBe(`video?type=${type}&cat_id=000&sub_id=000`);
    expect(page_title.value).toBe(title);
  });

  it("is narrowed by the search panel's choices, whatever screen is shown", async () => {
    fake.on("GET", /^video\?/, LIST);
    filt_category.value.value = "3";
    filt_subcategory.value.value = "31";
    // The listing panel's category is a decoy: 3 and 31 must be sent, not 5.
    filt_category3.value.value = "5";
    req_VideoListing_Type("most_watched");
    await settle();
    expect(fake.requests[0]!.path).toBe("video?type=most_watched&cat_id=3&sub_id=31");
  });
});

describe("the handlers of the video lists", () => {
  // One handler with what it should do on success and on refusal, so both tables below run over
  // the same cases. `title` and `funnel` hold for either outcome, whereas a refusal's list, screen
  // and alerts are given apart.
  type Case = {
    name: string;
    run: () => void;
    path: string;
    title: string;
    /**
     * Expected `listingFilterVisible` once the reply is handled.
     */
    funnel: boolean;
    /**
     * Whether a successful reply opens the listing. The panel's filter refills the list without
     * changing the screen.
     */
    shows: boolean;
    /**
     * Favourites differ from the rest: a refusal empties the list, alerts the error and stays on
     * home, while the others put up `NO_RECORDS` without an alert.
     */
    refusal: { list: unknown; screen: string; alerts: string[] };
  };
  const cases: Case[] = [
    {
      name: "by category",
      run: () => req_VideoListing_CatsID("3"),
      path: "video/?cat_id=3",
      title: "",
      funnel: true,
      shows: true,
      refusal: { list: NO_RECORDS, screen: "listing", alerts: [] },
    },
    {
      name: "by kind",
      run: () => req_VideoListing_Type("coming_soon"),
      path: "video?type=coming_soon&cat_id=000&sub_id=000",
      title: "Comming Soon",
      funnel: true,
      shows: true,
      refusal: { list: NO_RECORDS, screen: "listing", alerts: [] },
    },
    {
      name: "favourites",
      run: req_MyList_Favs,
      path: "member/wishlist",
      title: "",
      funnel: false,
      shows: true,
      refusal: { list: EMPTY_LIST, screen: "home", alerts: ["Please sign in again."] },
    },
    {
      name: "the listing panel's filter",
      run: req_Filter3Listing_Data,
      path: "video/?cat_id=000&sub_id=000",
      title: "Before",
      funnel: true,
      shows: false,
      refusal: { list: NO_RECORDS, screen: "home", alerts: [] },
    },
  ];

  it.each(cases)("$name: success", async (c) => {
    // Starts from the opposite value, so the check passes only if the handler sets the flag
    // itself.
    listingFilterVisible.value = !c.funnel;
    fake.on("GET", c.path, LIST);
    c.run();
    await settle();
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([["GET", c.path, undefined]]);
    expect(my_vdo_list.value).toEqual({ found: true, tiles: TILES });
    expect(page_title.value).toBe(c.title);
    expect(listingFilterVisible.value).toBe(c.funnel);
    expect(currentScreen.value).toBe(c.shows ? "listing" : "home");
    // Going from home to the listing runs the show hook once; the panel's filter opens nothing, so
    // its count stays 0.
    expect(hookRuns).toBe(c.shows ? 1 : 0);
  });

  it.each(cases)("$name: refusal", async (c) => {
    fake.on("GET", c.path, REFUSED);
    c.run();
    await settle();
    expect(my_vdo_list.value).toEqual(c.refusal.list);
    // A refusal sets the same title as a success; only the panel's filter keeps "Before".
    expect(page_title.value).toBe(c.title);
    expect(listingFilterVisible.value).toBe(c.funnel);
    expect(currentScreen.value).toBe(c.refusal.screen);
    expect(fake.alerts).toEqual(c.refusal.alerts);
  });

  it('a successful empty reply leaves an empty list, not "No records found."', async () => {
    // An empty `res` in a successful reply ends as `EMPTY_LIST` and, unlike a refused favourites
    // call, still opens the listing.
    fake.on("GET", "member/wishlist", json({ success: "true", video_path: PATH, res: [] }));
    req_MyList_Favs();
    await settle();
    expect(my_vdo_list.value).toEqual(EMPTY_LIST);
    expect(currentScreen.value).toBe("listing");
  });

  it("a reply on the shown listing refills it without running its hook again", async () => {
    fake.on("GET", /^video\?/, LIST);
    // Opening the page accounts for the one hook run expected below; the reply must add none.
    open_Listing_page();
    req_VideoListing_Type("coming_soon");
    await settle();
    expect(hookRuns).toBe(1);
    expect(page_title.value).toBe("Comming Soon");
  });

  it("a transport failure changes nothing", async () => {
    fake.on("GET", "video/?cat_id=3", { status: 500, text: "" });
    req_VideoListing_CatsID("3");
    await settle();
    // The handler must not touch the title while it waits, or a failed request would leave the old
    // list under a new name.
    expect(page_title.value).toBe("Before");
    expect(currentScreen.value).toBe("home");
    expect(fake.alerts).toHaveLength(1);
  });
});

describe("the keyword search", () => {
  // Blanks at the ends are kept, not trimmed. `&` must become `%26`, or the keyword would end
  // there and the rest be read as another parameter.
  it.each([
    ["salt & pepper", "salt%20%26%20pepper"],
    [" spaced ", "%20spaced%20"],
    ["", ""],
  ])("sends %j as typed, percent-encoded", async (typed, sent) => {
    fake.on("GET", /^video\/\?keyword=/, LIST);
    search_key.value = typed;
    filt_category.value.value = "3";
    req_SearchListing_Data();
    await settle();
    expect(fake.requests[0]!.path).toBe(`video/?keyword=${sent}&cat_id=3&sub_id=000`);
    expect(search_list_data.value).toEqual({ found: true, tiles: TILES });
  });

  it('shows "No records found." on a refusal and leaves the listing alone', async () => {
    fake.on("GET", /^video\/\?keyword=/, REFUSED);
    req_SearchListing_Data();
    await settle();
    expect(search_list_data.value).toEqual(NO_RECORDS);
    // Search results go to `search_list_data`, so the listing's title must not move.
    expect(page_title.value).toBe("Before");
  });

  it("the listing panel's Submit closes the panel and filters by its own selects", async () => {
    fake.on("GET", /^video\/\?cat_id=/, LIST);
    filt_category3.value.value = "5";
    filt_subcategory3.value.value = "52";
    // A different choice in the search panel, which must not leak into the request.
    filt_category.value.value = "3";
    showSidePanel("filter-panel3");
    submitListingPanel();
    // Read before `settle()`: the panel closes at once, without waiting for the reply.
    expect(openSidePanel.value).toBeNull();
    await settle();
    expect(fake.requests[0]!.path).toBe("video/?cat_id=5&sub_id=52");
  });
});

describe("category and subcategory options", () => {
  it("fill both category selects and reset them, leaving the subcategories alone", async () => {
    // Category 5 is also in the reply, yet the select must go back to "000": a refill drops the
    // choice even when it is still on offer.
    filt_category.value.value = "5";
    filt_subcategory3.options.value = [{ id: "51", name: "Mystery" }];
    filt_subcategory3.value.value = "51";
    fake.on("GET", "video/categories", CATEGORIES);
    req_CategoryListing();
    await settle();
    for (const select of [filt_category, filt_category3]) {
      expect(select.options.value).toEqual([
        { id: "3", name: "Documentary" },
        { id: "5", name: "Thriller" },
      ]);
      expect(select.value.value).toBe("000");
    }
    expect(filt_subcategory3.value.value).toBe("51");
    // On success the categories call stands alone; it is the refusal that goes on to ask for
    // subcategories.
    expect(fake.requests).toHaveLength(1);
  });

  it("a refused categories reply falls back to the fixed option and starts two subcategory calls", async () => {
    filt_category.options.value = [{ id: "3", name: "Documentary" }];
    filt_category.value.value = "3";
    fake.on("GET", "video/categories", REFUSED);
    fake.on("GET", "video/categories?cat_id=000", json({ success: "true", categories: [] }));
    req_CategoryListing();
    await settle();
    expect(filt_category.options.value).toEqual([]);
    expect(filt_category.value.value).toBe("000");
    // Both follow-up calls carry the fallback "000", not the 3 chosen before.
    expect(fake.requests.map((r) => r.path)).toEqual([
      "video/categories",
      "video/categories?cat_id=000",
      "video/categories?cat_id=000",
    ]);
  });

  it("a category change reloads the subcategories of both panels; a refusal leaves only the fixed option", async () => {
    // The first reply serves `get_CatID3`, the second the direct `req_Sub_CategoryListing` call
    // for the same category.
    fake.queue(
      "GET",
      "video/categories?cat_id=5",
      json({ success: "true", categories: [{ category_id: 51, category_name: "Mystery" }] }),
      REFUSED,
    );
    filt_category3.value.value = "5";
    // A stale choice in the search panel: a new category in the listing panel must reset this one
    // as well.
    filt_subcategory.value.value = "99";
    get_CatID3();
    await settle();
    for (const select of [filt_subcategory, filt_subcategory3]) {
      expect(select.options.value).toEqual([{ id: "51", name: "Mystery" }]);
      expect(select.value.value).toBe("000");
    }
    // Chosen again so that the refusal has something to undo.
    filt_subcategory.value.value = "51";
    req_Sub_CategoryListing("5");
    await settle();
    expect(filt_subcategory.options.value).toEqual([]);
    expect(filt_subcategory.value.value).toBe("000");
    // Unlike a refused favourites call, this refusal is silent.
    expect(fake.alerts).toEqual([]);
  });
});

describe("the status that says what a search or filter found", () => {
  // Tiles are counted, not distinct videos: ids 1, 1 and 2 give 3. One tile takes the singular,
  // and an empty success reads the same as a refusal.
  it.each([
    [{ found: true, tiles: TILES }, "3 videos found"],
    [{ found: true, tiles: TILES.slice(0, 1) }, "1 video found"],
    [EMPTY_LIST, "No videos found"],
    [NO_RECORDS, "No videos found"],
  ] as const)("%j: %s", (list, said) => {
    expect(videosFound(list)).toBe(said);
  });

  const EMPTY = json({ success: "true", video_path: PATH, res: [] });
  it.each([
    { name: "the search", run: req_SearchListing_Data, path: /^video\/\?keyword=/, status: search_status },
    {
      name: "the listing's filter",
      run: req_Filter3Listing_Data,
      path: /^video\/\?cat_id=/,
      status: listing_status,
    },
  ])(
    "$name: empties it as it asks, and says the count once the list is filled",
    async ({ run, path, status }) => {
      status.value = "3 videos found";
      fake.on("GET", path, LIST);
      run();
      // Checked before the reply is in. Emptying matters when the count repeats: setting a signal
      // to an equal value notifies no subscriber, so going from "3 videos found" straight to the
      // same text would pass unnoticed.
      expect(status.value).toBe("");
      await settle();
      expect(status.value).toBe("3 videos found");
      // Registering the same pattern again changes the answer for the next run.
      fake.on("GET", path, EMPTY);
      run();
      await settle();
      expect(status.value).toBe("No videos found");
      fake.on("GET", path, REFUSED);
      run();
      await settle();
      expect(status.value).toBe("No videos found");
    },
  );

  it("a listing opened anew says nothing until it is filtered", async () => {
    // Left over from an earlier filter. Opening a category must clear it, since the count belongs
    // to the former list.
    listing_status.value = "3 videos found";
    fake.on("GET", "video/?cat_id=3", LIST);
    req_VideoListing_CatsID("3");
    await settle();
    expect(listing_status.value).toBe("");
  });
});
