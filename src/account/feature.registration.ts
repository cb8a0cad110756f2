import type { Feature } from "../app/features/feature.ts";
import { OtpScreen } from "./OtpScreen.tsx";
import { otpPageShow } from "./otp.ts";
import { RegisterScreen } from "./RegisterScreen.tsx";

/** Registration and the one-time-code screen: half of the account feature (feature.ts). */
export const registrationFeature = {
  screens: { register: RegisterScreen, otp: OtpScreen },
  hooks: { otp: otpPageShow },
} satisfies Feature;
