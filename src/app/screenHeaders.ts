import { listingFilterVisible } from "./featureState.ts";
import type { ScreenId, SidePanelId } from "./screens.ts";

// The screen headers (drawn by ScreenHeader.tsx): which back arrow, logo and
// right-hand control each screen has, and which screens show the bottom bar.

export interface HeaderSpec {
  /** history back; the back-key handler (on `plan`, which closes the app); the payment status check. */
  back: "history" | "back-key" | "pay-status";
  logo: "home" | "inert";
  right: { kind: "sign-out" } | { kind: "filter"; panel: SidePanelId } | null;
}

const signOut = { kind: "sign-out" } as const;
const standard: HeaderSpec = { back: "history", logo: "home", right: signOut };

/** null: the screen has no shell header (none at all, or its own, as on `home`). */
export const HEADERS: Record<ScreenId, HeaderSpec | null> = {
  login: null,
  register: null,
  otp: null,
  "menu-panel": null,
  home: null,
  listing: { back: "history", logo: "home", right: { kind: "filter", panel: "filter-panel3" } },
  "search-listing": { back: "history", logo: "home", right: { kind: "filter", panel: "filter-panel" } },
  details: { back: "history", logo: "home", right: null },
  faq: { back: "history", logo: "home", right: null },
  "contact-us": { back: "history", logo: "home", right: null },
  "about-us": { back: "history", logo: "inert", right: null },
  plan: { back: "back-key", logo: "inert", right: signOut },
  "all-plan": { back: "history", logo: "inert", right: signOut },
  "set-up-payment": { back: "history", logo: "inert", right: signOut },
  invoice: { back: "pay-status", logo: "inert", right: signOut },
  languages: standard,
  account: standard,
  "change-password": standard,
  "change-phone-number": standard,
  "billing-detail": standard,
  "upload-video-listing": standard,
  "upload-video": standard,
  "redeem-coupons": standard,
  notifications: standard,
};

export const BOTTOM_BAR_SCREENS: ReadonlySet<ScreenId> = new Set([
  "menu-panel",
  "home",
  "listing",
  "search-listing",
  "details",
]);

/** The element id and visibility of a header's filter icon, by the panel it opens. */
export function filterIcon(panel: SidePanelId): { id?: string; visible: boolean } {
  return panel === "filter-panel3"
    ? { id: "filt_hide_show_in_favs", visible: listingFilterVisible.value }
    : { visible: true };
}
