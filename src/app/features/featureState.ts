import { signal } from "@preact/signals";

// State that a feature sets and the shell shows or clears. It lives in the shell
// so that the shell can read it before (or without) loading the feature.

/** The menu header `menu_top` (account): empty until the first successful `member` reply; nothing clears it. */
export const menu_top = signal<{ picture: string; name: string } | null>(null);

/**
 * The sign-in fields of `login` (account): typed by the user, filled by the
 * silent sign-in, emptied by a successful sign-in and by sign-out.
 */
export const log_email_id = signal("");
export const log_password = signal("");

/** The funnel on `listing` (catalogue): hidden while the favourites are listed. */
export const listingFilterVisible = signal(true);
