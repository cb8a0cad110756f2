// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { __vitePreload } from "./chunkFiles.ts";

const BASE = "https://app.test/assets/index-1.js";
/**
 * Reads the attributes in document order; an empty `crossorigin` attribute prints as nothing after
 * the equals sign, while a missing one would print "null".
 */
const links = () =>
  [...document.head.querySelectorAll("link")].map(
    (l) => `${l.rel} ${l.getAttribute("href")} crossorigin=${l.getAttribute("crossorigin")}`,
  );
const stylesheet = (name: string) =>
  document.head.querySelector<HTMLLinkElement>(`link[rel=stylesheet][href$="${name}"]`)!;
/** Lets every settled promise run its handlers. */
const settle = () => new Promise((done) => queueMicrotask(() => setTimeout(done, 0)));

// The record of linked files and the document head last across both tests, so the second uses file
// names of its own.
describe("loading a lazily loaded chunk's files", () => {
  it("asks for every file at once and each only once, and imports once the stylesheets are in", async () => {
    const chunk = vi.fn(async () => "feature");
    const files = ["./features-1.js", "./catalogue-1.js", "./features-1.css"];
    const first = __vitePreload(chunk, files, BASE);
    // Overlaps with the first load while its stylesheet is still pending: it adds no link and
    // waits on the same promise.
    const second = __vitePreload(chunk, ["./catalogue-1.js", "./features-1.css"], BASE);
    expect(links()).toEqual([
      "modulepreload https://app.test/assets/features-1.js crossorigin=",
      "modulepreload https://app.test/assets/catalogue-1.js crossorigin=",
      "stylesheet https://app.test/assets/features-1.css crossorigin=",
    ]);
    await settle();
    // Script preloads count as done at once, so the stylesheet alone holds both imports back until
    // its load event is dispatched by hand.
    expect(chunk).not.toHaveBeenCalled();
    stylesheet("features-1.css").dispatchEvent(new Event("load"));
    expect(await first).toBe("feature");
    expect(await second).toBe("feature");
    // Without a file list there is nothing to wait for, and the import runs directly.
    expect(await __vitePreload(chunk, undefined, BASE)).toBe("feature");
    expect(chunk).toHaveBeenCalledTimes(3);
    expect(links()).toHaveLength(3);
  });

  it("fails without importing when a stylesheet fails, and the next load asks for it again", async () => {
    const chunk = vi.fn(async () => "feature");
    const failing = __vitePreload(chunk, ["./info-2.js", "./info-2.css"], BASE);
    // The error rejects the load, removes the link and clears its record, which is what lets the
    // next load add a fresh one.
    stylesheet("info-2.css").dispatchEvent(new Event("error"));
    await expect(failing).rejects.toThrow("info-2.css");
    expect(chunk).not.toHaveBeenCalled();
    expect(document.head.querySelectorAll('link[href$="info-2.css"]')).toHaveLength(0);

    const again = __vitePreload(chunk, ["./info-2.js", "./info-2.css"], BASE);
    // The script's preload stays as it was: the import itself asks again when it failed.
    expect(document.head.querySelectorAll('link[href$="info-2.js"]')).toHaveLength(1);
    // Finds the new link, since the failed one has left the head.
    stylesheet("info-2.css").dispatchEvent(new Event("load"));
    expect(await again).toBe("feature");
  });
});
