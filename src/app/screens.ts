// The app's screens, popups and side panels, by the ids the page carries.

export const SCREEN_IDS = [
  "login",
  "register",
  "otp",
  "menu-panel",
  "home",
  "listing",
  "search-listing",
  "details",
  "plan",
  "all-plan",
  "set-up-payment",
  "invoice",
  "faq",
  "contact-us",
  "about-us",
  "languages",
  "account",
  "change-password",
  "change-phone-number",
  "billing-detail",
  "upload-video-listing",
  "upload-video",
  "redeem-coupons",
  "notifications",
] as const;

/**
 * Derived from the array, so an id added there makes HEADERS and SCREEN_NAMES fail to compile
 * until they have an entry for it.
 */
export type ScreenId = (typeof SCREEN_IDS)[number];

export const POPUP_IDS = [
  "popupForgotpass",
  "popupPhoneNumberForgotpass",
  "popupMenu_share_mem_add_album",
] as const;
export type PopupId = (typeof POPUP_IDS)[number];

/**
 * Without "as const" the ids would widen to string, and a misspelled panel id would compile.
 */
export const SIDE_PANEL_IDS = ["filter-panel", "filter-panel3"] as const;
export type SidePanelId = (typeof SIDE_PANEL_IDS)[number];
