// The reply fuzzer's cases for the user's own videos and the upload (run by src/fuzz/replies.test.tsx).

import { type FuzzCase, OK, ok } from "../fuzz/cases.ts";
import { req_DeleteMyVideo, req_MyVideosListing } from "./myVideos.ts";
import { UploadVideoListingScreen } from "./UploadVideoListingScreen.tsx";
import { UploadVideoScreen } from "./UploadVideoScreen.tsx";
import { req_User_Upload_Video, upload_video_file } from "./uploadVideo.ts";

export const REPLY_CASES: readonly FuzzCase[] = [
  {
    name: "req_MyVideosListing",
    method: "GET",
    path: /^member\/videos$/,
    calls: ["req_MyVideosListing"],
    run: req_MyVideosListing,
    screens: [UploadVideoListingScreen],
    good: ok({ res: [{ id: 1, title: OK, description: "<b>mine</b>" }] }),
    shows: "screen",
  },
  {
    name: "req_DeleteMyVideo",
    method: "POST",
    path: /^member\/delete_video$/,
    calls: ["req_DeleteMyVideo"],
    // The wrapper supplies an id, since req_DeleteMyVideo needs one; the other two cases take no
    // argument and are passed directly.
    run: () => req_DeleteMyVideo("1"),
    screens: [UploadVideoListingScreen],
    good: ok({}),
    shows: "alert",
  },
  {
    name: "req_User_Upload_Video",
    method: "POST",
    path: /^member\/upload_video$/,
    upload: true,
    calls: ["req_User_Upload_Video"],
    // The request reads the signal when it runs, so the file has to be set beforehand or the
    // upload would go out with an empty address. A successful reply also sets the signal back to
    // "", so a value left from an earlier run can't be relied on.
    before: () => {
      upload_video_file.value = "file:///videos/clip.mp4";
    },
    run: req_User_Upload_Video,
    screens: [UploadVideoScreen, UploadVideoListingScreen],
    good: ok({}),
    shows: "alert",
  },
];
