import { computed, effect, signal } from "@preact/signals";
import { platform } from "../platform/index.ts";
import { currentScreen } from "./history.ts";
import type { ScreenId } from "./screens.ts";

// The window's title names the current screen, as "Velmo · Plans".

const APP_NAME = "Velmo";

const SCREEN_NAMES = {
  login: "Sign In",
  register: "Sign Up",
  otp: "Verify Number",
  "menu-panel": "Menu",
  home: "Home",
  listing: "Videos",
  "search-listing": "Search",
  details: "Video",
  plan: "Plans",
  "all-plan": "All Plans",
  "set-up-payment": "Payment",
  invoice: "Invoice",
  faq: "FAQ's",
  "contact-us": "Contact Us",
  "about-us": "About Us",
  languages: "Languages",
  account: "Account",
  "change-password": "Change Password",
  "change-phone-number": "Change Phone Number",
  "billing-detail": "Billing Details",
  "upload-video-listing": "My Videos",
  "upload-video": "Upload Video",
  "redeem-coupons": "Coupons",
  notifications: "Notifications",
} as const satisfies Record<ScreenId, string>;

/** Names a feature gives its screen from what it shows (a video's title on `details`). */
const shownNames = signal<Partial<Record<ScreenId, string>>>({});

/** An empty name gives the screen its fixed name back. */
export function nameScreen(screen: ScreenId, name: string): void {
  shownNames.value = { ...shownNames.value, [screen]: name };
}

export const screenTitle = computed(() => {
  const screen = currentScreen.value;
  return `${APP_NAME} · ${shownNames.value[screen] || SCREEN_NAMES[screen]}`;
});

/** Keeps the platform's title in step with the current screen; returns the way to stop. */
export function showScreenTitles(): () => void {
  return effect(() => platform().page.setTitle(screenTitle.value));
}
