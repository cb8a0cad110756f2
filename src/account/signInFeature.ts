/*
 * Gathers the login screen, its forgotten-password popup and onLoad_Data into one feature, with
 * satisfies keeping their exact types.
 */
import type { Feature } from "../app/feature.ts";
import { ForgotPasswordBody, LoginScreen } from "./LoginScreen.tsx";
import { onLoad_Data } from "./login.ts";

export const signInFeature = {
  screens: { login: LoginScreen },
  popups: { popupForgotpass: { title: "Forgot Password", body: ForgotPasswordBody } },
  links: { onLoad_Data },
} satisfies Feature;
