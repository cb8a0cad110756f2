import { signal } from "@preact/signals";
import { platform } from "../../platform/index.ts";
import { onBackKeyDown, onEscapeKey } from "../navigation/backKey.ts";
import { registerPageShowHook } from "../navigation/history.ts";
import { links } from "../navigation/links.ts";
import { customAlert, NO_CONNECTION } from "../overlays/dialogs.ts";
import { removeStoredPositions } from "./playbackPositions.ts";
import { session } from "./session.ts";

/** True once start-up has run, to its end or to the no-connection message. */
export const startupDone = signal(false);

/** Reads the device identifier into the session and the log. */
export function iemi_no(): void {
  session.DEVICE_ID = platform().device.id();
  platform().log.write(`Device ID :: ${session.DEVICE_ID}`);
}

/** Start-up, once the platform is ready; the order of its steps matters. */
export function onDeviceReady(): void {
  const p = platform();
  removeStoredPositions();
  if (!p.device.isOnline()) {
    customAlert(NO_CONNECTION);
    startupDone.value = true;
    return;
  }
  registerPageShowHook("home", () => links.req_OnHomePage());
  p.backKey.setHandler(onBackKeyDown, onEscapeKey);
  iemi_no();
  links.onLoad_Data();
  startupDone.value = true;
}
