import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, openApp, signIn, useBrowserSuite } from "./harness.ts";

async function signInHome(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await signIn(page, "demo@velmo.test");
  await expect.poll(() => currentScreen(page)).toBe("home");
}

/**
 * Taps "Coming Soon" from inside the page, after recording in order: each console
 * line as it is written, the moment the listing first holds tiles ("tiles"), and
 * the animation callback of the frame that paints them ("frame"). With `hide`, the
 * system hides the page in the task that put the tiles in, before that frame, as a
 * phone does with an app that is being closed.
 */
function tapComingSoon(page: Page, hide: boolean) {
  return page.evaluate((hide) => {
    const events: string[] = [];
    (window as unknown as { events: string[] }).events = events;
    const write = console.log;
    console.log = (...args: unknown[]) => {
      events.push(`line ${String(args[0])}`);
      write.apply(console, args);
    };
    const list = document.getElementById("my_vdo_list")!;
    const seen = new MutationObserver(() => {
      if (!list.querySelector(".tile")) return;
      seen.disconnect();
      events.push("tiles");
      requestAnimationFrame(() => events.push("frame"));
      if (hide) {
        Object.defineProperty(document, "visibilityState", { get: () => "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
        events.push("hidden");
      }
    });
    seen.observe(list, { childList: true, subtree: true });
    const tab = [...document.querySelectorAll<HTMLButtonElement>("#home nav button")].find(
      (b) => b.textContent?.trim() === "Coming Soon",
    )!;
    tab.click();
  }, hide);
}

const REPLY_LINE = "DATA RETURN req_VideoListing_Type :: ";

describe("the log", () => {
  const suite = useBrowserSuite();

  it("writes a reply's line after the frame that shows the reply, every line in the order of the calls", async () => {
    const { page } = suite;
    await signInHome(page, suite.url);
    await page.locator("#listing").waitFor({ state: "attached" });
    const before = (await suite.log.written()).length;
    await tapComingSoon(page, false);
    const events = () => page.evaluate(() => (window as unknown as { events: string[] }).events);
    await expect
      .poll(async () => (await events()).some((e) => e.startsWith(`line ${REPLY_LINE}`)))
      .toBe(true);
    const order = (await events()).filter((e) => e === "tiles" || e === "frame" || e.includes(REPLY_LINE));
    expect(order.map((e) => (e.startsWith("line") ? "reply line" : e))).toEqual([
      "tiles",
      "frame",
      "reply line",
    ]);

    // The listing's banner and reply, then the categories its screen asks for, as the calls were made.
    await expect
      .poll(async () =>
        (await suite.log.written()).some((l) => l.startsWith("DATA RETURN req_CategoryListing :: ")),
      )
      .toBe(true);
    const lines = (await suite.log.written()).slice(before);
    // Address lines are matched whole: the home screen asks for other categories.
    const at = (start: string) =>
      start.startsWith("BASEURLs") ? lines.indexOf(start) : lines.findIndex((l) => l.startsWith(start));
    const listing = `BASEURLs + url ${suite.url}api/video?type=coming_soon&cat_id=000&sub_id=000`;
    const categories = `BASEURLs + url ${suite.url}api/video/categories`;
    const banner = "********************  globalAjaxRequest  ********************";
    expect(lines.slice(at(listing) - 1, at(listing) + 4)).toEqual([
      banner,
      listing,
      "req_method GET",
      "datas ",
      banner,
    ]);
    const reply = lines.find((l) => l.startsWith(REPLY_LINE))!;
    expect(JSON.parse(reply.slice(REPLY_LINE.length))).toMatchObject({ success: "true" });
    expect(at(REPLY_LINE)).toBeGreaterThan(at(listing));
    expect(at(categories)).toBeGreaterThan(at(REPLY_LINE));
    expect(at("DATA RETURN req_CategoryListing :: ")).toBeGreaterThan(at(categories));
  });

  it("loses no line when the app is hidden right after a reply: what waits is written before the page goes", async () => {
    const { page } = suite;
    await signInHome(page, suite.url);
    await page.locator("#listing").waitFor({ state: "attached" });
    await tapComingSoon(page, true);
    const events = () => page.evaluate(() => (window as unknown as { events: string[] }).events);
    await expect.poll(async () => (await events()).includes("hidden")).toBe(true);
    // Written while the page was being hidden, before anything else could run.
    const order = (await events()).filter((e) => e === "tiles" || e === "hidden" || e.includes(REPLY_LINE));
    expect(order.map((e) => (e.startsWith("line") ? "reply line" : e))).toEqual([
      "tiles",
      "reply line",
      "hidden",
    ]);
    await expect
      .poll(async () => (await suite.log.written()).filter((l) => l.startsWith(REPLY_LINE)).length)
      .toBe(1);
  });
});
