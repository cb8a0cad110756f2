/*
 * Pins down how catalogue fields become addresses: which thumbnail names give way to a default
 * picture, and that otherwise prefix and name are joined with nothing between them.
 */
import { describe, expect, it } from "vitest";
import { DETAIL_THUMB, playAddress, TILE_THUMB, thumbnailAddress } from "./thumbnail.ts";

const PATH = "https://cdn.test/media/";

describe("the thumbnail rule", () => {
  // The rule compares strictly, so the number 0 gives the default while the text "0" is joined
  // like any file name.
  it.each<[string, unknown, unknown, string]>([
    ["null", PATH, null, TILE_THUMB],
    ["missing", PATH, undefined, TILE_THUMB],
    ["empty text", PATH, "", TILE_THUMB],
    ["the number 0", PATH, 0, TILE_THUMB],
    ["false", PATH, false, TILE_THUMB],
    ["the text 0", PATH, "0", `${PATH}0`],
    ["blanks", PATH, "  ", `${PATH}  `],
    ["a file name", PATH, "a/b.jpg", `${PATH}a/b.jpg`],
    ["an empty video_path", "", "b.jpg", "b.jpg"],
    ["a missing video_path", undefined, "b.jpg", "b.jpg"],
    ["a prefix without a slash (nothing added)", "https://cdn.test/x", "b.jpg", "https://cdn.test/xb.jpg"],
  ])("%s", (_, videoPath, thumbName, expected) => {
    expect(thumbnailAddress(videoPath, thumbName)).toBe(expected);
  });

  it("uses the default it is given", () => {
    expect(thumbnailAddress(PATH, null, DETAIL_THUMB)).toBe("images/video_thumb.png");
    expect(thumbnailAddress(PATH, "t.png", DETAIL_THUMB)).toBe(`${PATH}t.png`);
  });
});

describe("the play address", () => {
  // A play address has no default: with a null video the bare prefix is the result, where a
  // thumbnail would fall back to a picture.
  it.each<[unknown, unknown, string]>([
    [PATH, "clip.webm", `${PATH}clip.webm`],
    [PATH, "", PATH],
    ["", "clip.webm", "clip.webm"],
    [PATH, null, PATH],
  ])("%j + %j", (videoPath, video, expected) => {
    expect(playAddress(videoPath, video)).toBe(expected);
  });
});
