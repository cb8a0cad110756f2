import { describe, expect, it } from "vitest";
import { accountManifest } from "./account/manifest.ts";
import { catalogueManifest } from "./catalogue/manifest.ts";
import { infoManifest } from "./info/manifest.ts";
import { membershipManifest } from "./membership/manifest.ts";
import { uploadsManifest } from "./uploads/manifest.ts";

// A manifest that forgot a screen, hook or link would leave it dead until the
// feature happened to load some other way.
describe("feature manifests", () => {
  it.each([catalogueManifest, membershipManifest, accountManifest, uploadsManifest, infoManifest])(
    "$name names exactly what its feature serves",
    async (manifest) => {
      const feature = await manifest.load();
      expect(Object.keys(feature.screens ?? {}).sort()).toEqual([...manifest.screens].sort());
      expect(Object.keys(feature.hooks ?? {}).sort()).toEqual([...manifest.hooks].sort());
      expect(Object.keys(feature.links ?? {}).sort()).toEqual([...manifest.links].sort());
    },
  );
});
