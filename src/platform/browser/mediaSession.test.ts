/*
 * Checks where the seek controls move a video and which artwork the system is given, with no
 * browser media session. A plain object replaces the video element: a test runs an action on it,
 * then reads its position or the recorded calls. The artwork cases compare plain return values.
 */
import { describe, expect, it } from "vitest";
import { artworkFor, mediaActions, type Playable } from "./mediaSession.ts";

function video(currentTime: number, duration: number) {
  const calls: string[] = [];
  const v: Playable = {
    currentTime,
    duration,
    // The play action chains a catch on the result, so this has to return a promise.
    play: async () => void calls.push("play"),
    pause: () => void calls.push("pause"),
  };
  return { v, calls };
}

describe("the system's media controls", () => {
  // Each row gives the action, its details, the start, the duration and the expected position.
  // Without an offset the step is 10 seconds: 4 - 10 is held at 0, and 95 + 10 at the duration of
  // 100. A NaN duration sets no upper limit, so 30 becomes 40.
  it.each<[keyof ReturnType<typeof mediaActions>, MediaSessionActionDetails, number, number, number]>([
    ["seekbackward", { action: "seekbackward" }, 30, 100, 20],
    ["seekbackward", { action: "seekbackward" }, 4, 100, 0],
    ["seekbackward", { action: "seekbackward", seekOffset: 5 }, 30, 100, 25],
    ["seekforward", { action: "seekforward" }, 30, 100, 40],
    ["seekforward", { action: "seekforward" }, 95, 100, 100],
    ["seekforward", { action: "seekforward" }, 30, Number.NaN, 40],
    ["seekto", { action: "seekto", seekTime: 61.5 }, 30, 100, 61.5],
    ["seekto", { action: "seekto", seekTime: 250 }, 30, 100, 100],
  ])("%s %j from %d of %d goes to %d", (name, details, from, duration, to) => {
    const { v } = video(from, duration);
    mediaActions(v)[name](details);
    expect(v.currentTime).toBe(to);
  });

  it("plays and pauses the video", () => {
    const { v, calls } = video(0, 100);
    const actions = mediaActions(v);
    actions.play({ action: "play" });
    actions.pause({ action: "pause" });
    // The async play records its call before it returns, so nothing has to be awaited here.
    expect(calls).toEqual(["play", "pause"]);
  });
});

describe("the artwork shown on the system's media controls", () => {
  const ICONS = [{ src: "https://app.test/icons/icon-512.png", sizes: "512x512", type: "image/png" }];
  const M = "https://media.test/thumbs/";
  // A null size means the picture has not loaded. The type comes from the path's ending in either
  // case, so ".JPG" gives image/jpeg, while "thumb?id=4" has no ending and gets no type.
  it.each<[string, string, { width: number; height: number } | null, MediaImage[]]>([
    [
      "a raster picture alone, with its size and type",
      `${M}v1.JPG`,
      { width: 320, height: 180 },
      [{ src: `${M}v1.JPG`, sizes: "320x180", type: "image/jpeg" }],
    ],
    [
      "a picture whose address names no type, with its size",
      `${M}thumb?id=4`,
      { width: 64, height: 36 },
      [{ src: `${M}thumb?id=4`, sizes: "64x36" }],
    ],
    [
      "a vector picture as any size, then the app's raster icons",
      `${M}v1.svg`,
      { width: 300, height: 150 },
      [{ src: `${M}v1.svg`, sizes: "any", type: "image/svg+xml" }, ...ICONS],
    ],
    [
      "a picture of no size of its own like a vector one",
      `${M}v2.img`,
      { width: 0, height: 0 },
      [{ src: `${M}v2.img`, sizes: "any" }, ...ICONS],
    ],
    ["the icons alone while the picture has not loaded", `${M}v1.png`, null, ICONS],
    ["the icons alone without a picture", "", { width: 10, height: 10 }, ICONS],
  ])("%s", (_, picture, size, artwork) => {
    expect(artworkFor(picture, size, ICONS)).toEqual(artwork);
  });
});
