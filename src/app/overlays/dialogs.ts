import { platform } from "../../platform/index.ts";
import { log_email_id, log_password } from "../features/featureState.ts";
import { open_Login_page } from "../navigation/openers.ts";
import { clearCredentials } from "../session/credentials.ts";
import { releaseFirstFrame } from "../session/firstFrame.ts";
import { forgetPositions } from "../session/playbackPositions.ts";
import { session } from "../session/session.ts";
import { GUEST_TOKEN } from "../session/settings.ts";

export const NO_CONNECTION = "Please check your internet connection.";
/** The message of an exchange that ended without any reply: the request layer's, and a feature's code that did not arrive. */
export const CONNECTION_FAILED = "Error occured\n Check your internet connection.";

/** The one message box. Returns at once; the caller's next steps go on while it is open. */
export function customAlert(msg: string): void {
  // A message is read over the screen it concerns, never over an empty page.
  releaseFirstFrame();
  platform().dialogs.alert(msg, "Alert", "OK");
}

export function logout(): void {
  clearCredentials();
  forgetPositions();
  log_email_id.value = "";
  log_password.value = "";
  session.USER_MOBILE = "";
  session.REQ_TOKEN = GUEST_TOKEN;
  open_Login_page();
}

/** A confirmation whose "Yes" (the first button) runs `onYes`; like a message, it is read over its screen. */
function confirmYes(message: string, title: string, onYes: () => void): void {
  releaseFirstFrame();
  platform().dialogs.confirm(message, title, ["Yes", "No"], (answer) => {
    if (answer === 1) onYes();
  });
}

export function dialogConfirm_Logout(): void {
  confirmYes("Do you want to Logout?", "Logout", logout);
}

export function dialogConfirm_Exit(): void {
  // The back key on home while its first frame waits for the feed: home is drawn with the question.
  confirmYes("Do you want exit from App?", "Exit", () => platform().lifecycle.closeApp());
}
