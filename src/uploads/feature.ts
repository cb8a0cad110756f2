import type { Feature } from "../app/feature.ts";
import { req_MyVideosListing } from "./myVideos.ts";
import { UploadVideoListingScreen } from "./UploadVideoListingScreen.tsx";
import { UploadVideoScreen } from "./UploadVideoScreen.tsx";

/** The user's own videos: the list with its delete crosses, and the upload form. */
export const uploadsFeature: Feature = {
  screens: { "upload-video-listing": UploadVideoListingScreen, "upload-video": UploadVideoScreen },
  hooks: { "upload-video-listing": req_MyVideosListing },
};
