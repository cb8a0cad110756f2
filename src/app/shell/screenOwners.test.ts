import { describe, expect, it } from "vitest";
import { signInFeature } from "../../account/feature.signIn.ts";
import { accountManifest } from "../../account/manifest.ts";
import { catalogueManifest } from "../../catalogue/manifest.ts";
import { infoManifest } from "../../info/manifest.ts";
import { membershipManifest } from "../../membership/manifest.ts";
import { uploadsManifest } from "../../uploads/manifest.ts";
import { SCREEN_IDS, type ScreenId } from "../navigation/screens.ts";
import { BUILT_IN_SCREENS } from "./Shell.tsx";

// A screen in SCREENS that nothing serves would show empty while every other check
// passes. Its owner is the shell, the sign-in feature (installed at start), or one
// of the features main.tsx loads when first used, by its manifest.
const OWNERS: readonly (readonly [string, readonly string[]])[] = [
  ["the shell", Object.keys(BUILT_IN_SCREENS)],
  ["sign-in", Object.keys(signInFeature.screens)],
  ...[catalogueManifest, membershipManifest, accountManifest, uploadsManifest, infoManifest].map(
    (manifest) => [manifest.name, manifest.screens] as const,
  ),
];

const ownersOf = (screen: ScreenId) =>
  OWNERS.filter(([, screens]) => screens.includes(screen)).map(([name]) => name);

describe("every screen's owner", () => {
  it("is there for every screen, and only one", () => {
    expect(SCREEN_IDS.filter((screen) => ownersOf(screen).length === 0)).toEqual([]);
    expect(SCREEN_IDS.filter((screen) => ownersOf(screen).length > 1)).toEqual([]);
  });
});
