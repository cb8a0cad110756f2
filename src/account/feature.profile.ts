import type { Feature } from "../app/features/feature.ts";
import { AccountScreen, PhotoChoiceBody } from "./AccountScreen.tsx";
import { req_Profile_Show } from "./accountScreen.ts";
import { ChangePasswordScreen } from "./ChangePasswordScreen.tsx";
import { ChangePhoneNumberScreen } from "./ChangePhoneNumberScreen.tsx";
import { emptyChangePasswordFields } from "./changePassword.ts";
import { ChangeMobForgotPasswordBody } from "./ForgotPasswordPopups.tsx";

/** The account screen and the profile edits: the other half of the account feature (feature.ts). */
export const profileFeature = {
  screens: {
    account: AccountScreen,
    "change-password": ChangePasswordScreen,
    "change-phone-number": ChangePhoneNumberScreen,
  },
  popups: {
    popupMenu_share_mem_add_album: PhotoChoiceBody,
    popupPhoneNumberForgotpass: ChangeMobForgotPasswordBody,
  },
  hooks: {
    account: req_Profile_Show,
    "change-password": emptyChangePasswordFields,
  },
} satisfies Feature;
