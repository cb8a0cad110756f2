// The app's screens, popups and side panels, by the ids the page carries. A
// screen's entry holds all the shell knows of it: its name in the window's title
// ("Velmo · Plans"), its header, and whether the bottom bar shows under it. Its
// view, state and page-show hook belong to the feature that serves it (the
// owners test, screenOwners.test.ts, fails for a screen no feature serves).
// A popup's or side panel's heading is here too; its body is its feature's.

/** A shell header: which back arrow, logo and right-hand control it has (drawn by ScreenHeader.tsx). */
export interface HeaderSpec {
  /** history back; the back-key handler (on `plan`, which closes the app); the payment status check. */
  back: "history" | "back-key" | "pay-status";
  logo: "home" | "inert";
  right: { kind: "sign-out" } | { kind: "filter"; panel: SidePanelId } | null;
}

export interface ScreenSpec {
  name: string;
  /** The screen shows no heading of its own: the shell gives it one, read and not seen, of its name. */
  hiddenHeading?: true;
  /** The id of the field an arrival by an opener focuses instead of the heading. */
  arrivalField?: string;
  /** null: the screen has no shell header (none at all, or its own, as on `home`). */
  header: HeaderSpec | null;
  bottomBar?: true;
}

const signOut = { kind: "sign-out" } as const;
const standard: HeaderSpec = { back: "history", logo: "home", right: signOut };
const plain: HeaderSpec = { back: "history", logo: "home", right: null };
const membership: HeaderSpec = { back: "history", logo: "inert", right: signOut };

/** Every screen, in the order the page carries them. */
export const SCREENS = {
  login: { name: "Sign In", header: null, hiddenHeading: true },
  register: { name: "Sign Up", header: null, hiddenHeading: true },
  otp: { name: "Verify Number", header: null, hiddenHeading: true },
  "menu-panel": { name: "Menu", header: null, bottomBar: true, hiddenHeading: true },
  home: { name: "Home", header: null, bottomBar: true, hiddenHeading: true },
  listing: {
    name: "Videos",
    header: { back: "history", logo: "home", right: { kind: "filter", panel: "filter-panel3" } },
    bottomBar: true,
  },
  "search-listing": {
    name: "Search",
    header: { back: "history", logo: "home", right: { kind: "filter", panel: "filter-panel" } },
    bottomBar: true,
    arrivalField: "search_key",
  },
  details: { name: "Video", header: plain, bottomBar: true },
  plan: { name: "Plans", header: { back: "back-key", logo: "inert", right: signOut }, hiddenHeading: true },
  "all-plan": { name: "All Plans", header: membership },
  "set-up-payment": { name: "Payment", header: membership },
  invoice: { name: "Invoice", header: { back: "pay-status", logo: "inert", right: signOut } },
  faq: { name: "FAQ's", header: plain },
  "contact-us": { name: "Contact Us", header: plain },
  "about-us": { name: "About Us", header: { back: "history", logo: "inert", right: null } },
  languages: { name: "Languages", header: standard },
  account: { name: "Account", header: standard },
  "change-password": { name: "Change Password", header: standard },
  "change-phone-number": { name: "Change Phone Number", header: standard },
  "billing-detail": { name: "Billing Details", header: standard },
  "upload-video-listing": { name: "My Videos", header: standard },
  "upload-video": { name: "Upload Video", header: standard },
  "redeem-coupons": { name: "Coupons", header: standard },
  notifications: { name: "Notifications", header: standard },
} as const satisfies Record<string, ScreenSpec>;

export type ScreenId = keyof typeof SCREENS;

export const SCREEN_IDS = Object.keys(SCREENS) as readonly ScreenId[];

/** What the shell draws around a screen. */
export function screenSpec(screen: ScreenId): ScreenSpec {
  return SCREENS[screen];
}

export const POPUP_IDS = [
  "popupForgotpass",
  "popupPhoneNumberForgotpass",
  "popupMenu_share_mem_add_album",
] as const;
export type PopupId = (typeof POPUP_IDS)[number];

export const SIDE_PANEL_IDS = ["filter-panel", "filter-panel3"] as const;
export type SidePanelId = (typeof SIDE_PANEL_IDS)[number];

/** The heading of each popup and side panel, shown from load, before its feature has given it a body. */
export const OVERLAY_TITLES: Readonly<Record<PopupId | SidePanelId, string>> = {
  popupForgotpass: "Forgot Password",
  popupPhoneNumberForgotpass: "Forgot Password",
  popupMenu_share_mem_add_album: "Choose an Option",
  "filter-panel": "Filter Records",
  "filter-panel3": "Filter Records",
};
