import type { Feature } from "../app/features/feature.ts";
import { ForgotPasswordBody } from "./ForgotPasswordPopups.tsx";
import { LoginScreen } from "./LoginScreen.tsx";
import { onLoad_Data } from "./login.ts";

/**
 * Sign-in and its forgotten-password popup: part of the first screen, so main.tsx
 * installs it at start; it has no manifest and is never loaded later.
 */
export const signInFeature = {
  screens: { login: LoginScreen },
  popups: { popupForgotpass: ForgotPasswordBody },
  links: { onLoad_Data },
} satisfies Feature;
