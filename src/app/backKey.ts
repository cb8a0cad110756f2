import { platform } from "../platform/index.ts";
import { dialogConfirm_Exit } from "./dialogs.ts";
import { closeSidePanel, currentScreen, historyBack, openSidePanel } from "./history.ts";
import { links } from "./links.ts";
import { open_Account_page, open_Login_page } from "./openers.ts";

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
