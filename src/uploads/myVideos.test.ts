/*
 * Checks how the user's own videos are loaded, mapped and deleted, against a fake platform that
 * records requests, alerts and log lines. Each test starts with an empty list signal and with the
 * list screen's page-show hook registered, so opening that screen sends the listing request by
 * itself. Replies are either prepared with fake.on before the call or given by hand through
 * respond, and settle is awaited before the results are read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen, historyDepth, registerPageShowHook } from "../app/navigation/history.ts";
import {
  open_Account_page,
  open_UploadVideo_page,
  open_UploadVideoListing_page,
} from "../app/navigation/openers.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { uploadsFeature } from "./feature.ts";
import { deleteFromCard, my_vdo_listing, req_MyVideosListing } from "./myVideos.ts";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  my_vdo_listing.value = [];
  // Taken from the feature object, so the wiring under its hooks is tested along with the function
  // itself.
  registerPageShowHook("upload-video-listing", uploadsFeature.hooks!["upload-video-listing"]!);
});

/**
 * Mixes the uneven values a reply may hold: ids as number and string, a thumbnail name as text,
 * null and 0, a null description, and video 7 listed twice.
 */
const LIST = {
  success: "true",
  video_path: "https://media.test/uploads/",
  res: [
    { id: 7, title: "<b>Mine</b>", thumb_name: "t7.jpg", added_date: "2026-12-01", description: "<i>hi</i>" },
    { id: "8", title: "Second", thumb_name: null, added_date: "2026-12-02", description: null },
    { id: 7, title: "<b>Mine</b>", thumb_name: 0, added_date: "2026-12-01", description: "" },
  ],
};

/**
 * Filters anew at each call, so it counts what has been requested up to that moment.
 */
const listCalls = () => fake.requests.filter((r) => r.path === "member/videos");

describe("my videos", () => {
  it("loads on every showing with a GET and no parameters, keeping the reply's order", async () => {
    fake.on("GET", "member/videos", json(LIST));
    open_UploadVideoListing_page();
    await settle();
    expect(listCalls()).toHaveLength(1);
    expect(listCalls()[0]!.body).toBeUndefined();
    // The number 7 becomes "7", t7.jpg is joined to video_path, the names null and 0 both fall
    // back to the default picture, and the repeated video is kept.
    expect(my_vdo_listing.value).toEqual([
      {
        id: "7",
        title: "<b>Mine</b>",
        thumbnail: "https://media.test/uploads/t7.jpg",
        added_date: "2026-12-01",
        description: "<i>hi</i>",
      },
      {
        id: "8",
        title: "Second",
        thumbnail: "images/vdo_tmb.svg",
        added_date: "2026-12-02",
        description: "",
      },
      {
        id: "7",
        title: "<b>Mine</b>",
        thumbnail: "images/vdo_tmb.svg",
        added_date: "2026-12-01",
        description: "",
      },
    ]);
    expect(fake.logLines.some((l) => l.startsWith("DATA RETURN req_MyVideosListing :: "))).toBe(true);
  });

  it.each([
    ["an empty list shows nothing", json({ success: "true", res: [] }), []],
    [
      "a refusal shows its error and empties the list",
      json({ success: "false", error: "No access." }),
      ["No access."],
    ],
  ])("%s", async (_name, reply, alerts) => {
    // An old entry is needed here: starting from an empty list, the expectation would hold even if
    // the reply were ignored.
    my_vdo_listing.value = [{ id: "1", title: "old", thumbnail: "", added_date: "", description: "" }];
    fake.on("GET", "member/videos", reply);
    req_MyVideosListing();
    await settle();
    expect(my_vdo_listing.value).toEqual([]);
    expect(fake.alerts).toEqual(alerts);
  });

  it("keeps the previous list after a transport failure", async () => {
    my_vdo_listing.value = [{ id: "1", title: "old", thumbnail: "", added_date: "", description: "" }];
    // Unlike a refusal, a 503 must leave the list alone, so the clearing may not happen as early
    // as the sending of the request.
    fake.on("GET", "member/videos", { status: 503, text: "busy" });
    req_MyVideosListing();
    await settle();
    expect(my_vdo_listing.value).toHaveLength(1);
    expect(fake.alerts).toEqual(["Uncaught Error.\nbusy"]);
  });
});

describe("deleting an own video", () => {
  // Gives the step back somewhere to go, from the list to account. Opening the list also sends the
  // first listing request counted in the tests.
  beforeEach(() => {
    open_Account_page();
    open_UploadVideoListing_page();
  });

  it("steps back at once, sends only video_id, and on success shows the message and lists again", async () => {
    const depth = historyDepth();
    deleteFromCard("7");
    // The deletion has no reply yet at this point, which shows that the step back does not wait
    // for one.
    expect(currentScreen.value).toBe("account");
    expect(historyDepth()).toBe(depth - 1);
    const del = fake.requests.find((r) => r.path === "member/delete_video")!;
    expect(del.method).toBe("POST");
    expect(del.body).toBe("video_id=7");
    let screenAtAlert = "";
    fake.platform.dialogs.alert = (m) => {
      // Captured inside the alert because the list is open again by the end; it proves that the
      // message comes before the navigation.
      screenAtAlert = currentScreen.value;
      fake.alerts.push(m);
    };
    del.respond(json({ success: "true", message: "Deleted." }));
    await settle();
    expect(fake.alerts).toEqual(["Deleted."]);
    expect(screenAtAlert).toBe("account");
    expect(currentScreen.value).toBe("upload-video-listing");
    expect(listCalls()).toHaveLength(2);
  });

  it("a refusal shows its error and leaves the user where the step back led", async () => {
    open_UploadVideo_page();
    // With the upload form opened in between, the step back leads there and not to account.
    open_UploadVideoListing_page();
    fake.on("POST", "member/delete_video", json({ success: "false", error: "Not yours." }));
    deleteFromCard("9");
    await settle();
    expect(fake.alerts).toEqual(["Not yours."]);
    expect(currentScreen.value).toBe("upload-video");
    // Both requests come from openings before the deletion; a refusal adds none.
    expect(listCalls()).toHaveLength(2);
  });
});
