/*
 * Checks the age badge, running time, detail request, list button and playback of `detail.ts`
 * against a fake platform that records requests, alerts, log lines, titles and plays. Tests of
 * requests first set up replies, then call the function and await `settle()` before they look at
 * signals or records. Playback tests need no waiting: they take a recorded play and call its
 * `close` or `onPosition` by hand, as a player would.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen } from "../app/navigation/history.ts";
import { open_Home_page } from "../app/navigation/openers.ts";
import { showScreenTitles } from "../app/navigation/screenTitles.ts";
import { logout } from "../app/overlays/dialogs.ts";
import { EARLIER_POSITIONS_KEY } from "../app/session/playbackPositions.ts";
import { session } from "../app/session/session.ts";
import { onDeviceReady } from "../app/session/startup.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import {
  rel_video_detail,
  relatedVisible,
  req_Add_FavsList,
  req_VideoDetail,
  runningTime,
  showsAgeBadge,
  vdo_detailss,
  videoPlayAll,
} from "./detail.ts";

/**
 * Ends in a slash because the play address is this path with the file name put straight after it.
 */
const PATH = "https://cdn.test/m/";

/**
 * `res` is spread last, so a test can replace a default field, even with null, or add one. The
 * numeric `id` is deliberate input: the records are expected to hold it as the text "7".
 */
function detailReply(res: Record<string, unknown>, related: unknown[] = []) {
  return json({
    success: "true",
    video_path: PATH,
    res: { id: 7, title: "Night Bus", thumb_name: "t7.svg", video: "c7.webm", ...res },
    related_videos: related,
  });
}

let fake: FakePlatform;
// Each test gets empty records, and starts at home so that a move to `details` can be told from no
// move at all.
beforeEach(() => {
  fake = installFakePlatform();
  open_Home_page();
});

describe("the age badge and the running time", () => {
  // Plain truthiness would fail here: "0" and " " are truthy yet show no badge, while null is
  // falsy yet shows it.
  it.each<[unknown, boolean]>([
    [0, false],
    ["0", false],
    ["", false],
    [" ", false],
    [false, false],
    [1, true],
    ["18", true],
    [null, true],
  ])("restriction %j shows the badge: %s", (value, shown) => {
    expect(showsAgeBadge(value)).toBe(shown);
  });

  // The parts are joined as they come, without padding: the number 5 reads "5m" and the text "07"
  // keeps its zero. Zero hours are still written.
  it.each<[unknown, unknown, string]>([
    [1, 45, "1h 45m"],
    [0, 5, "0h 5m"],
    ["2", "07", "2h 07m"],
  ])("%j and %j read %s", (h, m, text) => {
    expect(runningTime(h, m)).toBe(text);
  });
});

describe("req_VideoDetail", () => {
  it("asks for the video by id and shows it with the detail default picture and the play address", async () => {
    fake.on(
      "GET",
      "video/detail/7",
      detailReply({ thumb_name: null, release_year: 2019, video_hrs: 0, video_mnt: 5 }),
    );
    req_VideoDetail("7");
    await settle();
    expect(currentScreen.value).toBe("details");
    expect(vdo_detailss.value).toMatchObject({
      id: "7",
      banner: "images/video_thumb.png",
      play: `${PATH}c7.webm`,
      year: "2019",
      runtime: "0h 5m",
      title: "Night Bus",
    });
    expect(fake.requests[0]!.body).toBeUndefined();
    expect(fake.logLines.some((l) => l.startsWith("DATA RETURN req_VideoDetail :: "))).toBe(true);
    // "Play" is made ready, with no further call and nothing played.
    expect(fake.prepared).toEqual([`${PATH}c7.webm`]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.plays).toEqual([]);
  });

  // The two queued replies answer the same address in turn, first with no related videos and then
  // with one, so the section has to come back as well as go.
  it("hides the related section when there are none and shows it again when a reply has some", async () => {
    fake.queue(
      "GET",
      "video/detail/7",
      detailReply({}, []),
      detailReply({}, [{ id: 8, title: "The Lift", thumb_name: "" }]),
    );
    req_VideoDetail("7");
    await settle();
    expect(relatedVisible.value).toBe(false);
    expect(rel_video_detail.value).toEqual([]);
    req_VideoDetail("7");
    await settle();
    expect(relatedVisible.value).toBe(true);
    // Related tiles use the tiles' default picture, not the banner's.
    expect(rel_video_detail.value).toEqual([{ id: "8", title: "The Lift", thumb: "images/vdo_tmb.svg" }]);
  });

  it("a refusal empties the block, keeps the related row, and changes no screen and shows nothing", async () => {
    fake.queue(
      "GET",
      "video/detail/7",
      detailReply({}, [{ id: 8, title: "The Lift", thumb_name: "t8.svg" }]),
      json({ success: "false", error: "Video not found." }),
    );
    req_VideoDetail("7");
    await settle();
    // The first request moved to `details`; without going home here, the check below could not
    // tell whether the refusal had changed the screen.
    open_Home_page();
    req_VideoDetail("7");
    await settle();
    expect(currentScreen.value).toBe("home");
    expect(vdo_detailss.value).toBeNull();
    expect(rel_video_detail.value).toHaveLength(1);
    expect(fake.alerts).toEqual([]);
    // Only the shown video was made ready to play.
    expect(fake.prepared).toHaveLength(1);
  });
});

describe("req_Add_FavsList", () => {
  // The second reply counts as a success but carries `error` in place of `message`, and that text
  // must be shown too.
  it("sends the video id and the action, and shows the message or the error", async () => {
    fake.queue(
      "POST",
      "member/add_to_wishlist",
      json({ success: "true", message: "Added to My List." }),
      json({ success: true, error: "This video is already in My List." }),
    );
    req_Add_FavsList("12");
    req_Add_FavsList("12");
    await settle();
    expect(fake.requests[0]!.fields).toEqual([
      ["video_id", "12"],
      ["action", "add_to_wishlist"],
    ]);
    expect(fake.alerts).toEqual(["Added to My List.", "This video is already in My List."]);
  });
});

describe("videoPlayAll", () => {
  it("plays landscape with controls, closing at the end, and logs each outcome", () => {
    videoPlayAll(`${PATH}c7.webm`);
    // An address with no file name still reaches the player; the failure comes back only through
    // `close`.
    videoPlayAll(PATH);
    const [first, second] = fake.plays;
    expect(first!.address).toBe(`${PATH}c7.webm`);
    expect(first!.settings).toEqual({ orientation: "landscape", closeAtEnd: true, controls: true });
    first!.close({ ok: true });
    second!.close({ ok: false, message: "The video format or address is not supported." });
    expect(fake.logLines).toEqual([
      "Video was closed without error.",
      "Error! The video format or address is not supported.",
    ]);
    expect(fake.requests).toEqual([]);
  });

  it("starts a video where this user left it, from the start once it was watched into its last 5 %, and forgets every position at sign-out, keeping none on the device", () => {
    const video = { id: "7", title: "Night Bus", artwork: `${PATH}t7.svg` };
    // A position can only be seen by playing again, so each call starts a new play and returns its
    // record, whose `startAt` shows what was remembered.
    const play = () => {
      videoPlayAll(`${PATH}c7.webm`, video);
      return fake.plays.at(-1)!.nowPlaying!;
    };
    session.USER_MOBILE = "9000000001";
    const first = play();
    expect(first).toMatchObject({ title: "Night Bus", artwork: `${PATH}t7.svg`, startAt: 0 });
    // Positions are cut to whole seconds: 42.7 resumes at 42.
    first.onPosition(42.7, 100);
    expect(play().startAt).toBe(42);
    expect([...fake.store.keys()]).toEqual([]);

    // Another user on the same device starts from the beginning.
    session.USER_MOBILE = "9000000002";
    expect(play().startAt).toBe(0);

    session.USER_MOBILE = "9000000001";
    // With a length of 100 the last 5 % begins at 95, so 94.9 is still kept, as 94, while 95
    // starts over at 0.
    play().onPosition(94.9, 100);
    expect(play().startAt).toBe(94);
    play().onPosition(95, 100);
    expect(play().startAt).toBe(0);

    // The step before left the start at 0, so a new position is needed for the sign-out to have
    // something to forget. Setting the same user again afterwards rules out a 0 that only came
    // from a change of user.
    play().onPosition(30, 100);
    logout();
    session.USER_MOBILE = "9000000001";
    expect(play().startAt).toBe(0);
    expect([...fake.store.keys()]).toEqual([]);
  });

  it("removes the positions an earlier build kept on the device at start-up, with a connection or without", () => {
    // Each turn installs its own fake, so the second starts with its own store and connection. The
    // old entry has to be there before `onDeviceReady` runs.
    for (const online of [true, false]) {
      fake = installFakePlatform();
      fake.setOnline(online);
      fake.store.set(EARLIER_POSITIONS_KEY, JSON.stringify({ "9000000001": { "7": 42 } }));
      onDeviceReady();
      expect([...fake.store.keys()]).toEqual([]);
    }
  });

  // The title follows the detail record: the refusal empties it, and the screen's own name,
  // "Video", takes its place.
  it("names the details screen after the video shown, and gives it its own name back after a refusal", async () => {
    const stop = showScreenTitles();
    fake.queue("GET", "video/detail/7", detailReply({}), json({ success: "false" }));
    req_VideoDetail("7");
    await settle();
    expect(fake.titles.at(-1)).toBe("Velmo · Night Bus");
    req_VideoDetail("7");
    await settle();
    expect(fake.titles.at(-1)).toBe("Velmo · Video");
    open_Home_page();
    expect(fake.titles.at(-1)).toBe("Velmo · Home");
    stop();
  });
});
