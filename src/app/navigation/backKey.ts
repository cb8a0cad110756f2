import { platform } from "../../platform/index.ts";
import { dialogConfirm_Exit } from "../overlays/dialogs.ts";
import {
  closePopup,
  closeSidePanel,
  currentScreen,
  historyBack,
  openPopup,
  openSidePanel,
} from "./history.ts";
import { links } from "./links.ts";
import { open_Account_page, open_Login_page } from "./openers.ts";

/**
 * Escape, a keyboard's "close this": an open popup closes wherever focus is, on
 * every screen (`login` included, where the back key itself closes the app);
 * otherwise it is the back key.
 */
export function onEscapeKey(): void {
  const popup = openPopup.value;
  if (popup && !openSidePanel.value) {
    closePopup(popup);
    return;
  }
  onBackKeyDown();
}

/**
 * The hardware back key: an open side panel closes and the key goes no further;
 * otherwise the first rule whose screen is current applies (popups do not change the rule).
 */
export function onBackKeyDown(): void {
  const panel = openSidePanel.value;
  if (panel) {
    closeSidePanel(panel);
    return;
  }
  switch (currentScreen.value) {
    case "home":
      dialogConfirm_Exit();
      return;
    case "invoice":
      links.check_pay_status();
      return;
    case "register":
      open_Login_page();
      return;
    case "login":
    case "plan":
      platform().lifecycle.closeApp();
      return;
    case "upload-video-listing":
      open_Account_page();
      return;
    default:
      historyBack();
  }
}
