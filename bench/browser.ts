// The browser the figures are taken in: the system Chromium, launched as the browser tests launch it.

export const PHONE = { width: 360, height: 740 };

export { CHROMIUM_ARGS } from "../scripts/chromium.ts";

export const DEMO_USER = "demo@velmo.test";
