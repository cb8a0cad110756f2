/*
 * Checks browsing and playback in a browser page: the home feed, listings, search, filters,
 * favourites, details and the player. Each test starts from a signed-in home whose banner is
 * already filled, then reads the page, its requests or the app's log. Some tests replace service
 * replies or record requests, and they set this up before the step that triggers the traffic.
 * Lists fill after their screen has become current, so their contents are mostly polled.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";

/** The accessible names of the tiles in a list area, in order. */
function tileTitles(page: Page, listId: string): Promise<string[]> {
  // Takes whatever tiles are there at once and gives an empty array when there are none, so
  // callers poll it until a list has filled. It reads the raw text, without the capitals added by
  // styling.
  return page.locator(`#${listId} .tile__title`).allTextContents();
}

/** A media element that has no address and has asked for nothing. */
const NETWORK_EMPTY = 0;

/**
 * Routes and listeners meant to affect the feed have to be in place before this is called.
 */
async function signInHome(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await signIn(page, "demo@velmo.test");
  await expect.poll(() => currentScreen(page)).toBe("home");
  // Home becomes current before its feed need have arrived. The banner's button shows that the
  // feed has been drawn, so tests can go straight on to it.
  await page.locator("#home_banner_top").getByRole("button", { name: "Open video" }).waitFor();
}

describe("the catalogue", () => {
  const suite = useBrowserSuite();

  it("shows the home feed: banner, rows, the strip with its separators, and no adviser button with a plan", async () => {
    const { page } = suite;
    await signInHome(page, suite.url);
    const home = page.locator("#home");
    // The text runs links and separators together: four names with three dots between them, and
    // none after the last.
    await expect
      .poll(() => home.locator("#home_cattss_top").textContent())
      .toBe("Drama .Comedy .Documentary .Thriller");
    expect(await home.locator("#home_cattss_top .strip__dot").count()).toBe(3);
    // Each separator shows as a round dot, and a screen reader hears the links alone.
    const dots = home.locator("#home_cattss_top .strip__dot");
    // Equal width and height with a 50% radius make a circle, and the minimum of 4 pixels rules
    // out a dot that has collapsed. One result per separator gives three times true.
    expect(
      await dots.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return r.width >= 4 && r.width === r.height && getComputedStyle(el).borderRadius === "50%";
        }),
      ),
    ).toEqual([true, true, true]);
    // The snapshot has one line for each exposed element and is compared whole, so a separator
    // visible to a screen reader would add a line and fail.
    expect((await home.locator("#home_cattss_top").ariaSnapshot()).split("\n")).toEqual([
      '- button "Drama"',
      '- button "Comedy"',
      '- button "Documentary"',
      '- button "Thriller"',
    ]);
    expect((await tileTitles(page, "home_most_watch")).length).toBeGreaterThan(3);
    expect(await tileTitles(page, "home_featured")).toContain("Salt & Pepper Nights");
    expect(await home.locator("#most_watched_area").isVisible()).toBe(true);
    expect(await home.locator("#home_events_area").isVisible()).toBe(false);
    expect(await home.getByRole("button", { name: "Be an Adviser" }).count()).toBe(0);
    // The banner's picture, fetched ahead of the feed's frame, is shown, and the link that fetched it is gone.
    await expect
      .poll(() =>
        home
          .locator("#home_banner_top img")
          .first()
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true);
    // Checked only after the banner's picture has loaded, since until then the preload link may
    // still be needed.
    expect(await page.locator("link[rel=preload]").count()).toBe(0);
    // Pictures come lazily, each in its fixed box.
    const img = home.locator("#home_featured img").first();
    expect(await img.getAttribute("loading")).toBe("lazy");
    expect(await img.boundingBox()).toMatchObject({ width: 140, height: 79 });

    // A strip link lists its category under no title.
    await home.locator("#home_cattss_top").getByRole("button", { name: "Comedy" }).click();
    await expect.poll(() => currentScreen(page)).toBe("listing");
    await expect.poll(() => tileTitles(page, "my_vdo_list")).toContain("Salt & Pepper Nights");
    expect(await tileTitles(page, "my_vdo_list")).toHaveLength(6);
    // A title shows each word with a capital first letter; its text and its thumbnail's name stay as sent.
    const title = page.locator("#my_vdo_list .tile__title", { hasText: "no filter, no problem" });
    // innerText gives the text as rendered, with capitals from styling, where textContent would
    // give it as sent. The hasText filter above ignores case, so it finds the tile in either form.
    expect(await title.innerText()).toBe("No Filter, No Problem");
    await page.locator("#my_vdo_list").getByRole("button", { name: "no filter, no problem" }).waitFor();
    expect(await page.locator("#page_title").textContent()).toBe("");
  });

  it("shows the app's default picture where a service picture fails to load: tiles, banners and the profile picture", async () => {
    const { page } = suite;
    // Every catalogue picture and the member's own picture are gone from the media host.
    await page.route("**/media/catalogue/thumbs/**", (route) => route.fulfill({ status: 404, body: "" }));
    // The real reply is fetched and passed on with a single field changed, so the rest of the
    // member, the plan included, stays as the service sent it.
    await page.route("**/api/member", async (route) => {
      const reply = await (await route.fetch()).json();
      await route.fulfill({ json: { ...reply, user: { ...reply.user, profile_pic: "gone.jpg" } } });
    });
    /** What each picture shows, by address: the default or the service's, and whether it was drawn. */
    const pictures = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((imgs: HTMLImageElement[]) =>
          imgs.map(
            (img) =>
              `${img.getAttribute("src")} ${img.complete && img.naturalWidth > 0 ? "drawn" : "broken"}`,
          ),
        );
    await signInHome(page, suite.url);
    await expect.poll(() => pictures("#home_banner_top img")).toEqual(["images/vdo_tmb.svg drawn"]);
    const row = "#home_featured img[src]";
    // The set folds equal entries into one. A row of many tiles passes only when all its pictures
    // have settled on the default; one still broken would add a second entry, and an empty row
    // would give none.
    await expect.poll(async () => [...new Set(await pictures(row))]).toEqual(["images/vdo_tmb.svg drawn"]);

    await page.getByRole("button", { name: "More" }).first().click();
    await expect.poll(() => pictures("#menu_top img")).toEqual(["images/icon1.svg drawn"]);
    // Closes the menu, so the tile on home can be clicked.
    await page.keyboard.press("Escape");
    await expect.poll(() => currentScreen(page)).toBe("home");

    await page.locator("#home_featured .tile__thumb").first().click();
    await expect.poll(() => currentScreen(page)).toBe("details");
    // The detail banner has a default of its own, a different file from the one used by tiles and
    // the home banner.
    await expect
      .poll(() => pictures("#vdo_detailss .banner__image img"))
      .toEqual(["images/video_thumb.png drawn"]);
  });

  it("opens a tile's detail, plays it full-screen, and the back key closes the player", async () => {
    const { page } = suite;
    await signInHome(page, suite.url);
    await page.locator("#home_featured").getByRole("button", { name: "Salt & Pepper Nights" }).click();
    await expect.poll(() => currentScreen(page)).toBe("details");
    const detail = page.locator("#vdo_detailss");
    await expect.poll(() => detail.getByRole("heading").textContent()).toBe("Salt & Pepper Nights");
    expect(await page.locator("#rel_video_detail .tile").count()).toBeGreaterThan(0);

    // The exact match matters because names otherwise match by part and without regard to case, so
    // a longer name containing "play" would fit too.
    await detail.getByRole("button", { name: "Play", exact: true }).click();
    const player = page.getByRole("dialog", { name: "Player" });
    await player.waitFor();
    const video = player.locator("video");
    // controls is a boolean attribute whose value is an empty string when set, so its presence is
    // tested and not its value.
    expect(await video.getAttribute("controls")).not.toBeNull();
    // The clip really loads and decodes.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);

    await page.goBack();
    // Detached means the player has left the document, not merely been hidden.
    await player.waitFor({ state: "detached" });
    expect(await currentScreen(page)).toBe("details");
    const closed = async () =>
      (await suite.log.written()).filter((l) => l === "Video was closed without error.");
    // Waits for the closing line to be there exactly once; other log lines are filtered out.
    await expect.poll(closed).toHaveLength(1);
  });

  it('readies "Play" on the detail screen without any of the video: its code before the tap, the clip after it', async () => {
    const { page } = suite;
    const fetched: string[] = [];
    // Attached before the app opens, so the list covers all requests from the first page load on.
    // Only the path is kept, so hosts and queries play no part in the counts below.
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    const clipAsked = () => fetched.filter((path) => path.startsWith("/media/catalogue/clips/")).length;
    // Every video that leaves the page: how it was as it left.
    await page.addInitScript(() => {
      const gone: { address: string; network: number; hidden: boolean }[] = [];
      // The list hangs on the window because the init script and the later reads share nothing
      // else. The script runs again in each new document, which then starts with an empty list.
      (window as unknown as { videosGone: typeof gone }).videosGone = gone;
      // Watching the document from before the app's own scripts run catches a video that is added
      // and removed too quickly for a poll. Only nodes removed directly are looked at, not videos
      // inside a removed parent.
      new MutationObserver((changes) => {
        for (const node of changes.flatMap((change) => [...change.removedNodes]))
          if (node instanceof HTMLVideoElement)
            gone.push({
              address: node.currentSrc || node.getAttribute("src") || "",
              network: node.networkState,
              hidden: node.getAttribute("aria-hidden") === "true",
            });
      }).observe(document, { childList: true, subtree: true });
    });
    const videosGone = () => page.evaluate(() => (window as unknown as { videosGone: unknown[] }).videosGone);
    await signInHome(page, suite.url);
    // The player's code must not load with home, so that its arrival further down can be put down
    // to the detail screen.
    expect(fetched.filter((path) => /\/assets\/mediaSession-/.test(path))).toEqual([]);
    const calls = () => fetched.filter((path) => path.startsWith("/api/")).length;
    // Taken before the tap, so that the difference is what opening the detail screen costs in
    // calls.
    const callsBefore = calls();
    await page.locator("#home_banner_top").getByRole("button", { name: "Info" }).click();
    await expect.poll(() => currentScreen(page)).toBe("details");
    await expect.poll(() => fetched.filter((path) => /\/assets\/mediaSession-/.test(path)).length).toBe(1);
    expect(calls()).toBe(callsBefore + 1); // the detail call alone
    // The browser's own video styles and controls are readied by an empty video,
    // laid out once and gone again: no address, nothing loaded, nothing announced.
    await expect.poll(videosGone).toEqual([{ address: "", network: NETWORK_EMPTY, hidden: true }]);
    expect(await page.locator("video").count()).toBe(0);
    // Read after the empty video has come and gone, so the preparation is known to have run
    // without asking for a clip.
    expect(clipAsked()).toBe(0);
    await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
    await page.getByRole("dialog", { name: "Player" }).waitFor();
    await expect.poll(clipAsked).toBeGreaterThan(0);
    await page.goBack();

    // Media on a host of its own: the detail screen opens one connection to it, however often it shows.
    await page.route("**/api/video/detail/**", async (route) => {
      // The real reply is kept apart from three changes: the clips move to another host, the
      // pictures are dropped so nothing else asks that host, and one related video is left as the
      // tile to click.
      const reply = await (await route.fetch()).json();
      await route.fulfill({
        json: {
          ...reply,
          video_path: "https://media.velmo.test/catalogue/",
          res: { ...reply.res, thumb_name: null },
          related_videos: [{ id: 102, title: "Next", thumb_name: null }],
        },
      });
    });
    const preconnects = () =>
      page.locator("link[rel='preconnect']").evaluateAll((links) => links.map((l) => l.getAttribute("href")));
    // The page's own two, to the service (its calls, its pictures), come first.
    const service = new URL(suite.url).origin;
    // Each round opens a detail screen again from its related tile. The list has to read the same
    // after the second showing as after the first, with one entry for the media host and not two.
    for (let shown = 0; shown < 2; shown++) {
      await page.locator("#rel_video_detail .tile button").first().click();
      await expect.poll(preconnects).toEqual([service, service, "https://media.velmo.test"]);
    }
  });

  it("closes the player when the stream fails and only logs the media error", async () => {
    const { page } = suite;
    // Only the clips fail, so the feed and its pictures still load and the banner's Play can be
    // used.
    await page.route("**/media/catalogue/clips/**", (route) => route.fulfill({ status: 404, body: "" }));
    await signInHome(page, suite.url);
    await page.locator("#home_banner_top").getByRole("button", { name: "Play", exact: true }).click();
    const errors = async () => (await suite.log.written()).filter((l) => l.startsWith("Error! "));
    // The logged error is awaited first. The checks below are about things that must not happen,
    // and would mean little before the failure has been handled.
    await expect.poll(errors).toHaveLength(1);
    // Some text has to follow the prefix, whatever wording the browser gives for the failure.
    expect((await errors())[0]!.length).toBeGreaterThan("Error! ".length);
    expect(await page.getByRole("dialog", { name: "Player" }).count()).toBe(0);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    // A failure and an ordinary close leave different lines, so this line must be absent here.
    expect(await suite.log.written()).not.toContain("Video was closed without error.");
    expect(await currentScreen(page)).toBe("home");
  });

  it("finds a video by a keyword holding a space and an ampersand", async () => {
    const { page } = suite;
    await signInHome(page, suite.url);
    await page.locator("#home").getByRole("button", { name: "Search" }).click();
    await expect.poll(() => currentScreen(page)).toBe("search-listing");
    // The letter case differs from the title on purpose of the match: "salt & PEPPER" still finds
    // "Salt & Pepper Nights". An ampersand left unescaped in a query string would end the value
    // after "salt ".
    await page.locator("#search_key").fill("salt & PEPPER");
    await page.getByRole("button", { name: "Start search" }).click();
    await expect.poll(() => tileTitles(page, "search_list_data")).toEqual(["Salt & Pepper Nights"]);
  });

  it("narrows a listing with the listing panel's category filter, keeping the kind's title", async () => {
    const { page } = suite;
    await signInHome(page, suite.url);
    await page.locator("#home").getByRole("button", { name: "Most Watched" }).click();
    await expect.poll(() => currentScreen(page)).toBe("listing");
    await expect.poll(() => page.locator("#page_title").textContent()).toBe("Most Watched");
    // The unfiltered list holds more than 30 titles, so the three left at the end are the filter's
    // doing.
    await expect.poll(async () => (await tileTitles(page, "my_vdo_list")).length).toBeGreaterThan(30);

    await page.locator("#listing").getByRole("button", { name: "Filter", exact: true }).click();
    const panel = page.locator("#filter-panel3");
    await panel.waitFor();
    // The choices may arrive after the panel opens, so the count is awaited before one is
    // selected.
    await expect.poll(() => page.locator("#filt_category3 option").count()).toBe(8);
    await page.locator("#filt_category3").selectOption({ label: "Documentary" });
    // The second list depends on the first. Waiting for Documentary's own entries keeps the next
    // step from choosing out of an earlier list.
    await expect
      .poll(() => page.locator("#filt_subcategory3 option").allTextContents())
      .toEqual(["Select Subcategory", "Nature", "History", "Science"]);
    await page.locator("#filt_subcategory3").selectOption({ label: "Nature" });
    // The capitals come from styling alone: the button is found by the name "Submit" and reads
    // "SUBMIT" as rendered.
    expect(await panel.getByRole("button", { name: "Submit" }).innerText()).toBe("SUBMIT");
    await panel.getByRole("button", { name: "Submit" }).click();
    await panel.waitFor({ state: "hidden" });
    // Both sides are in alphabetical order, so the test fixes which videos remain and not how the
    // service orders them.
    await expect
      .poll(async () => (await tileTitles(page, "my_vdo_list")).sort())
      .toEqual(["Coral Cities", "Desert Bloom", "Tigers Of The Terai"]);
    expect(await page.locator("#page_title").textContent()).toBe("Most Watched");
  });

  it('adds the banner video with "My List" and the favourites listing then shows it, without the funnel', async () => {
    const { page } = suite;
    await signInHome(page, suite.url);
    await page.locator("#home_banner_top").getByRole("button", { name: "My List" }).click();
    // The alert is dismissed before going on, and its text confirms that the video was added
    // before the favourites are opened.
    expect(await dismissAlert(page)).toBe("Added to My List.");
    // Two buttons on home are called "My List": the banner's adds the video, the header's opens
    // the favourites. The header scope picks the second.
    await page.locator("#home header").getByRole("button", { name: "My List" }).click();
    await expect.poll(() => currentScreen(page)).toBe("listing");
    await expect.poll(() => tileTitles(page, "my_vdo_list")).toEqual(["The Long Monsoon"]);
    expect(await page.locator("#filt_hide_show_in_favs").isVisible()).toBe(false);
    expect(await page.locator("#page_title").textContent()).toBe("");
  });
  it("keeps a long listing as tall as all its tiles from its first frame, and shows its last tiles at its end", async () => {
    const { page } = suite;
    await signInHome(page, suite.url);
    const count = 10_000;
    // Ids and titles count from 1, so the last entry is "Video 10000", the title looked for at the
    // end. The empty thumb_name is the same for all entries.
    const res = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      title: `Video ${i + 1}`,
      thumb_name: "",
      video: `video-${i + 1}.mp4`,
    }));
    // Registered after home has loaded, and answering only listing calls that carry a type, so the
    // list opened next is the made-up one.
    await page.route(/\/api\/video\?type=/, (route) =>
      route.fulfill({ json: { success: "true", video_path: `${suite.url}media/`, res } }),
    );
    // The list's height as its first tiles go in, read in the same task, before any later slice
    // (the groups not yet drawn, the first among them then, count at their estimated height).
    const firstHeight = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const list = document.getElementById("my_vdo_list")!;
          // Observer callbacks run as microtasks, right after the script that changed the list and
          // before the next task. That is what makes the height the one at the first tiles.
          const seen = new MutationObserver(() => {
            // Changes that bring no tile, such as clearing the list, are passed over, and the
            // observer keeps waiting.
            if (!list.querySelector(".tile")) return;
            seen.disconnect();
            resolve(list.getBoundingClientRect().height);
          });
          seen.observe(list, { childList: true, subtree: true });
        }),
    );
    // The measuring promise is already under way but not awaited yet. Awaiting it before this
    // click would hang, since no tile would ever come.
    await page.locator("#home").getByRole("button", { name: "Coming Soon" }).click();
    const during = await firstHeight;
    // All 10,000 tiles end up in the document, even those far outside the window. The final height
    // is measured only after that.
    await expect.poll(() => page.locator("#my_vdo_list .tile").count()).toBe(count);
    const list = page.locator("#my_vdo_list");
    // The ratio below is held to two decimals, a difference under 0.005. For a final height of
    // 400,000 pixels, the first would have to be within about 2,000 of it.
    const after = await list.evaluate((l) => l.getBoundingClientRect().height);
    // The same room, bar what the first group's drawn tiles take beside their estimate.
    expect(during / after).toBeCloseTo(1, 2);
    // At the end of the page the last videos are drawn in the window.
    await page.keyboard.press("End");
    // Jumping to the end can draw tiles for the first time and shift the layout, so the position
    // is polled until it settles.
    await expect
      .poll(() =>
        page.locator("#my_vdo_list .tile__title", { hasText: /^Video 10000$/ }).evaluate((t) => {
          // The title must have a height and lie wholly between the window's top and bottom edges;
          // being in the document is not enough.
          const r = t.getBoundingClientRect();
          return r.height > 0 && r.bottom <= innerHeight && r.top >= 0;
        }),
      )
      .toBe(true);
  });
});
