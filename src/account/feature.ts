import { type FeatureOf, mergeFeatures } from "../app/feature.ts";
import type { accountManifest } from "./manifest.ts";
import { profileFeature } from "./profileFeature.ts";
import { registrationFeature } from "./registrationFeature.ts";

/**
 * Registration with its one-time code, and the account screen with the profile
 * edits: loaded when first used. Sign-in (signInFeature.ts) is part of the first screen.
 */
export const accountFeature = mergeFeatures(registrationFeature, profileFeature) satisfies FeatureOf<
  typeof accountManifest
>;
