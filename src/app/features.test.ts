/*
 * Checks how `ensureFeature` recovers when a feature's `load` rejects, against a fake platform
 * that records reloads, alerts and log lines. The same manifest is requested twice: the first
 * failure reloads the page, the second shows an alert.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform, settle } from "../testing/fakePlatform.ts";
import type { FeatureManifest } from "./feature.ts";
import { ensureFeature } from "./features.ts";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe("a feature whose code fails to load", () => {
  it("starts the page anew on the latest build once, then says the connection is missing", async () => {
    let tries = 0;
    const manifest: FeatureManifest = {
      name: "faq",
      screens: ["faq"],
      hooks: [],
      links: [],
      load: () => {
        tries++;
        return Promise.reject(new Error("Failed to fetch dynamically imported module"));
      },
    };
    // The returned promise rejects for the caller too, so the test swallows it here; logging and
    // the reload happen in a separate handler.
    await ensureFeature(manifest).catch(() => {});
    await settle();
    expect(fake.reloads()).toBe(1);
    expect(fake.alerts).toEqual([]);

    // The same build again (the reload found no newer one): no loop, a message instead of a blank screen.
    await ensureFeature(manifest).catch(() => {});
    await settle();
    // Had the rejected promise stayed cached under this manifest, `tries` would still be 1.
    expect(tries).toBe(2);
    expect(fake.reloads()).toBe(1);
    expect(fake.alerts).toEqual(["Please check your internet connection."]);
    expect(fake.logLines).toEqual([
      "Feature faq failed to load: Error: Failed to fetch dynamically imported module",
      "Feature faq failed to load: Error: Failed to fetch dynamically imported module",
    ]);
  });
});
