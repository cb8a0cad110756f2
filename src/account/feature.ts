import { type FeatureOf, mergeFeatures } from "../app/features/feature.ts";
import { profileFeature } from "./feature.profile.ts";
import { registrationFeature } from "./feature.registration.ts";
import type { accountManifest } from "./manifest.ts";

/**
 * Registration with its one-time code, and the account screen with the profile
 * edits: loaded when first used. Sign-in (feature.signIn.ts) is part of the first screen.
 */
export const accountFeature = mergeFeatures(registrationFeature, profileFeature) satisfies FeatureOf<
  typeof accountManifest
>;
