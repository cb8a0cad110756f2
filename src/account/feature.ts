import type { Feature } from "../app/feature.ts";
import { profileFeature } from "./profileFeature.ts";
import { registrationFeature } from "./registrationFeature.ts";

/**
 * Registration with its one-time code, and the account screen with the profile
 * edits: loaded when first used. Sign-in (signInFeature.ts) is part of the first screen.
 */
export const accountFeature: Feature = mergeFeatures(registrationFeature, profileFeature);

function mergeFeatures(...parts: Feature[]): Feature {
  const merged: Required<Feature> = { screens: {}, popups: {}, panels: {}, hooks: {}, links: {} };
  for (const part of parts) {
    Object.assign(merged.screens, part.screens);
    Object.assign(merged.popups, part.popups);
    Object.assign(merged.panels, part.panels);
    Object.assign(merged.hooks, part.hooks);
    Object.assign(merged.links, part.links);
  }
  return merged;
}
