import type { FeatureOf } from "../app/features/feature.ts";
import type { uploadsManifest } from "./manifest.ts";
import { req_MyVideosListing } from "./myVideos.ts";
import { UploadVideoListingScreen } from "./UploadVideoListingScreen.tsx";
import { UploadVideoScreen } from "./UploadVideoScreen.tsx";

/** The user's own videos: the list with its delete crosses, and the upload form. */
export const uploadsFeature = {
  screens: { "upload-video-listing": UploadVideoListingScreen, "upload-video": UploadVideoScreen },
  hooks: { "upload-video-listing": req_MyVideosListing },
} satisfies FeatureOf<typeof uploadsManifest>;
