/*
 * Checks each feature's hooks against the shared index of screens that have one, so a hook keyed
 * by a screen outside it fails under that feature's name.
 */
import { describe, expect, it } from "vitest";
import { accountFeature } from "../account/feature.ts";
import { catalogueFeature } from "../catalogue/feature.ts";
import { infoFeature } from "../info/feature.ts";
import { membershipFeature } from "../membership/feature.ts";
import { uploadsFeature } from "../uploads/feature.ts";
import { PAGE_SHOW_HOOK_SCREENS } from "./pageShowHooks.ts";

const FEATURES = { accountFeature, catalogueFeature, infoFeature, membershipFeature, uploadsFeature };

describe("page-show hooks", () => {
  it.each(Object.entries(FEATURES))("%s registers hooks only on screens that have one", (_, feature) => {
    const index: ReadonlySet<string> = PAGE_SHOW_HOOK_SCREENS;
    // Collecting the strays, not just a yes or no, lets a failure list the offending screens.
    const outside = Object.keys(feature.hooks ?? {}).filter((screen) => !index.has(screen));
    expect(outside).toEqual([]);
  });
});
