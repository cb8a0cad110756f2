/*
 * Runs `req_OnHomePage` on a fake platform with canned replies and checks what it leaves in the
 * home signals, the request log, the warmed pictures and the alerts. A test stubs the feed reply,
 * and mostly the category strip's too, makes the call, then awaits `settle()` so that the chained
 * requests are handled before the results are read. The signals live at module level and outlast a
 * test; of those from `home.ts`, the setup restores the two visibility flags, which a reply with
 * an empty list would leave false.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen } from "../app/navigation/history.ts";
import { open_Home_page } from "../app/navigation/openers.ts";
import { firstFrameHeld } from "../app/session/firstFrame.ts";
import { session } from "../app/session/session.ts";
import { platform } from "../platform/index.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import {
  featuredVisible,
  home_banner_top,
  home_cattss_top,
  home_events,
  home_featured,
  home_most_watch,
  mostWatchedVisible,
  req_OnHomePage,
} from "./home.ts";

const PATH = "https://cdn.test/m/";
const tile = (id: number) => ({ id, title: `Video ${id}`, thumb_name: `${id}.svg` });

/**
 * Overrides are spread last and replace a whole top-level field, so passing `home_product` drops
 * the default banner's `video` too. The banner's empty `thumb_name` is what leads to the default
 * tile picture.
 */
function feed(fields: Record<string, unknown>) {
  return json({
    success: "true",
    video_path: PATH,
    home_product: { id: 9, title: "Banner", thumb_name: "", video: "9.webm" },
    most_watched_products: [tile(1)],
    fetaured_products: [tile(2)],
    events: [tile(3)],
    ...fields,
  });
}
const STRIP = json({ success: "true", categories: [{ category_id: 1, category_name: "Drama" }] });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  mostWatchedVisible.value = true;
  featuredVisible.value = true;
  open_Home_page();
});

describe("req_OnHomePage", () => {
  it.each([
    ["a successful reply", feed({})],
    ["a refusal", json({ success: "false", error: "No feed" })],
  ])("lets a first frame held for it be drawn, on %s", async (_, reply) => {
    firstFrameHeld.value = true;
    fake.on("POST", "video/home", reply);
    req_OnHomePage();
    // Asking alone must not release the frame: `releaseFirstFrame` runs in the `first` handler,
    // which waits for the reply.
    expect(firstFrameHeld.value).toBe(true);
    await settle();
    expect(firstFrameHeld.value).toBe(false);
  });

  it("renders the banner with the tile default and the play address, then chains the strip call", async () => {
    // The plan status is read when the reply is handled; with "1" the banner below has `adviser`
    // false.
    session.user_plan_status = "1";
    fake.on("POST", "video/home", feed({}));
    fake.on("GET", "video/categories?fixed=1", STRIP);
    req_OnHomePage();
    await settle();
    expect(home_banner_top.value).toEqual({
      id: "9",
      title: "Banner",
      image: "images/vdo_tmb.svg",
      play: `${PATH}9.webm`,
      adviser: false,
    });
    // The strip is asked for at the end of `ok`, when the banner is already set, because its
    // categories are dropped while `home_banner_top` is null.
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([
      ["POST", "video/home"],
      ["GET", "video/categories?fixed=1"],
    ]);
    expect(home_cattss_top.value).toEqual([{ id: "1", name: "Drama" }]);
    // Its picture is asked for while the screen is built, so the first frame can show it.
    expect(fake.warmed).toEqual(["images/vdo_tmb.svg"]);
    // The hidden "Upcoming Event" row still gets its tiles.
    expect(home_events.value).toHaveLength(1);
  });

  it("asks for the banner's picture before anything on the screen changes", async () => {
    // Rendering starts with the first change, and a picture asked for after it
    // arrives too late for the frame that shows the feed.
    const before = { id: "1", title: "Before", image: "b.jpg", play: "b.webm", adviser: false };
    // A banner planted here tells the two orders apart: `first` sets `home_banner_top` to null
    // soon after warming, so a late call would record null instead of `before`.
    home_banner_top.value = before;
    const page = platform().page;
    const warm = page.warmPicture;
    const seen: unknown[] = [];
    // Wraps the fake's own method and still passes the address on, so `fake.warmed` is filled as
    // usual.
    page.warmPicture = (address) => {
      seen.push(home_banner_top.value);
      warm(address);
    };
    fake.on("POST", "video/home", feed({ home_product: { id: 9, title: "Banner", thumb_name: "b9.jpg" } }));
    req_OnHomePage();
    await settle();
    expect(seen).toEqual([before]);
    expect(fake.warmed).toEqual([`${PATH}b9.jpg`]);
    expect(home_banner_top.value?.image).toBe(`${PATH}b9.jpg`);
  });

  // Loose zeros count as having no plan, but null doesn't, just as `null == 0` is false in
  // JavaScript.
  it.each<[unknown, boolean]>([
    [0, true],
    ["0", true],
    ["", true],
    [1, false],
    [null, false],
  ])('plan status %j offers "Be an Adviser": %s', async (status, shown) => {
    session.user_plan_status = status;
    fake.on("POST", "video/home", feed({}));
    fake.on("GET", "video/categories?fixed=1", STRIP);
    req_OnHomePage();
    await settle();
    expect(home_banner_top.value?.adviser).toBe(shown);
  });

  it("keeps section visibility across replies: hidden while a list is empty, shown again when it has items", async () => {
    // The three replies are used up in order, one for each `req_OnHomePage` below, while the
    // strip's single stub answers every time.
    fake.queue(
      "POST",
      "video/home",
      feed({ most_watched_products: [] }),
      json({ success: "false", error: "Try again later." }),
      feed({ most_watched_products: [tile(4), tile(5)] }),
    );
    fake.on("GET", "video/categories?fixed=1", STRIP);
    req_OnHomePage();
    await settle();
    expect([mostWatchedVisible.value, featuredVisible.value]).toEqual([false, true]);
    req_OnHomePage();
    await settle();
    // A refusal empties everything but changes no visibility, and still chains the strip call.
    expect([mostWatchedVisible.value, featuredVisible.value]).toEqual([false, true]);
    expect(home_banner_top.value).toBeNull();
    expect(home_featured.value).toEqual([]);
    // The strip's reply succeeds with "Drama" here too, but the banner is null after the refusal,
    // so the categories are discarded.
    expect(home_cattss_top.value).toEqual([]);
    expect(fake.alerts).toEqual(["Try again later."]);
    req_OnHomePage();
    await settle();
    expect([mostWatchedVisible.value, featuredVisible.value]).toEqual([true, true]);
    expect(home_most_watch.value.map((t) => t.id)).toEqual(["4", "5"]);
    // Two of these come from `ok` and one from `refused`.
    expect(fake.requests.filter((r) => r.path === "video/categories?fixed=1")).toHaveLength(3);
    expect(currentScreen.value).toBe("home");
  });

  it("a failed strip call alerts its error and leaves the strip empty", async () => {
    fake.on("POST", "video/home", feed({}));
    // The strip call passes no `refused` handler, so the alert comes from `call` itself.
    fake.on("GET", "video/categories?fixed=1", json({ success: "false", error: "No categories." }));
    req_OnHomePage();
    await settle();
    expect(home_banner_top.value).not.toBeNull();
    expect(home_cattss_top.value).toEqual([]);
    expect(fake.alerts).toEqual(["No categories."]);
  });

  it("a transport failure keeps the previous feed and makes no strip call", async () => {
    // The null status makes the second request a transport failure. None of the call's handlers
    // run then, so the first round's banner stays, and the single strip call is the one that round
    // made.
    fake.queue("POST", "video/home", feed({}), { status: null, text: "" });
    fake.on("GET", "video/categories?fixed=1", STRIP);
    req_OnHomePage();
    await settle();
    req_OnHomePage();
    await settle();
    expect(home_banner_top.value?.id).toBe("9");
    expect(fake.requests.filter((r) => r.path === "video/categories?fixed=1")).toHaveLength(1);
  });
});
