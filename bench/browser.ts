// The browser the figures are taken in: the system Chromium, launched as the browser tests launch it.

export const PHONE = { width: 360, height: 740 };

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export const DEMO_USER = "demo@velmo.test";
