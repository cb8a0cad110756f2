import { signal } from "@preact/signals";

/** The menu header `menu_top`: empty until the first successful `member` reply; nothing clears it. */
export const menu_top = signal<{ picture: string; name: string } | null>(null);
