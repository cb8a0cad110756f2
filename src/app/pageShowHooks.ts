import type { ScreenId } from "./screens.ts";

/**
 * The screens that have a page-show hook. Every other screen shows what its
 * areas last received and nothing more (`details` opened from a notification
 * stays as it was; `register` keeps what was typed).
 */
export const PAGE_SHOW_HOOK_SCREENS: ReadonlySet<ScreenId> = new Set<ScreenId>([
  "home", // the home feed; registered by start-up, and only with a connection
  "otp",
  "account",
  "change-password",
  "plan",
  "all-plan",
  "listing",
  "search-listing",
  "redeem-coupons",
  "upload-video-listing",
  "billing-detail",
  "faq",
]);
