import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, DEMO_PASSWORD, openApp, signIn, useBrowserSuite } from "./harness.ts";

// Forced colours (the system's high-contrast themes) repaint text, borders and
// backgrounds but leave a drawing's own colours alone: an icon drawn in a fixed
// light stroke vanishes on a light theme's white. Each icon of the shell must
// still show in both themes, read from the pixels the person gets.

/** How far apart two colours must be, at most channel, to tell a stroke from its ground. */
const VISIBLE_STEP = 96;
/** The least share of an icon's box its strokes cover (thin strokes cover 10–30 %). */
const INKED_SHARE = 0.03;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * For each box of a screenshot, the share of its pixels that differ from the box's
 * most common colour; read on a blank page of the same browser, since the app's own
 * page lets in no data: pictures.
 */
async function inkedShares(blank: Page, png: Buffer, boxes: Box[]): Promise<number[]> {
  return blank.evaluate(
    async ({ base64, boxes, step }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${base64}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      return boxes.map((box) => {
        const { data } = ctx.getImageData(box.x, box.y, box.width, box.height);
        const pixels = data.length / 4;
        const channel = (pixel: number, c: number) => data[pixel * 4 + c] ?? 0;
        const colour = (pixel: number) =>
          (channel(pixel, 0) << 16) | (channel(pixel, 1) << 8) | channel(pixel, 2);
        const counts = new Map<number, number>();
        for (let p = 0; p < pixels; p++) counts.set(colour(p), (counts.get(colour(p)) ?? 0) + 1);
        const [ground = 0] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [];
        const groundChannels = [ground >> 16, (ground >> 8) & 255, ground & 255];
        let inked = 0;
        for (let p = 0; p < pixels; p++) {
          const d = Math.max(...groundChannels.map((g, c) => Math.abs(channel(p, c) - g)));
          if (d >= step) inked++;
        }
        return inked / pixels;
      });
    },
    { base64: png.toString("base64"), boxes, step: VISIBLE_STEP },
  );
}

/**
 * Every shell icon now shown whole in the window and not under another layer (the
 * sprite's symbols in use): its box, and its symbol and the control it draws.
 */
function shownIcons(page: Page): Promise<{ box: Box; symbol: string; name: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("svg:has(> use)")].flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth)
        return [];
      const owner = el.closest("button, a, [role='img']") ?? el;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !owner.contains(hit)) return [];
      const use = el.querySelector("use")?.getAttribute("href") ?? "";
      const label = (owner.getAttribute("aria-label") ?? owner.textContent ?? "").trim();
      const box = {
        x: Math.ceil(r.left),
        y: Math.ceil(r.top),
        width: Math.floor(r.width),
        height: Math.floor(r.height),
      };
      return [{ box, symbol: use, name: `${use} in ${owner.localName} "${label}"` }];
    }),
  );
}

describe("icons in forced colours", () => {
  const suite = useBrowserSuite();

  it.each(["light", "dark"] as const)(
    "every icon of the shell stands out from its ground in a %s forced-colours theme",
    async (scheme) => {
      const { page } = suite;
      await page.emulateMedia({ forcedColors: "active", colorScheme: scheme });
      const blank = await suite.context.newPage();
      const seen = new Set<string>();
      const faults: string[] = [];
      const checkIcons = async (where: string) => {
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const icons = await shownIcons(page);
        const png = await page.screenshot({ animations: "disabled" });
        const shares = await inkedShares(
          blank,
          png,
          icons.map((i) => i.box),
        );
        icons.forEach(({ symbol, name }, i) => {
          seen.add(symbol);
          const share = shares[i] ?? 0;
          if (share < INKED_SHARE) faults.push(`${name} on ${where}: ${Math.round(share * 100)} % inked`);
        });
      };

      await openApp(page, suite.url);
      await checkIcons("login");
      await page.getByRole("button", { name: "Forgot Password" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Close" }).waitFor();
      await checkIcons("the forgot-password popup");
      await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();

      await signIn(page, "demo@velmo.test", DEMO_PASSWORD);
      await page.locator("#home .tile").first().waitFor();
      await checkIcons("home");
      await page.locator("#home").getByRole("button", { name: "Search", exact: true }).click();
      await expect.poll(() => currentScreen(page)).toBe("search-listing");
      await checkIcons("search-listing");
      await page.locator("#search-listing").getByRole("button", { name: "Filter" }).click();
      await page.locator("#filter-panel").getByRole("button", { name: "Close" }).waitFor();
      await checkIcons("the filter panel");
      await page.locator("#filter-panel").getByRole("button", { name: "Close" }).click();
      await page.locator("#search-listing").getByRole("button", { name: "More", exact: true }).click();
      await expect.poll(() => currentScreen(page)).toBe("menu-panel");
      await checkIcons("the menu");

      // One video of the member's own, so its delete cross shows.
      await page.route("**/api/member/videos", (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({
            success: "true",
            video_path: "",
            res: [{ id: "1", title: "Beach", thumb_name: "", added_date: "2026-01-02", description: "" }],
          }),
        }),
      );
      await page.locator("#menu-panel").getByRole("list").getByRole("button", { name: "Account" }).click();
      await page.locator("#account").getByRole("button", { name: "Upload Video" }).click();
      await page.locator("#upload-video-listing").getByRole("button", { name: "Delete video" }).waitFor();
      await checkIcons("upload-video-listing");

      expect(faults).toEqual([]);
      // The walk met every icon of the shell.
      expect([...seen].sort()).toEqual(
        ["back", "chevron", "close", "coming", "filter", "home", "info", "logo", "more", "plus", "search"]
          .map((n) => `#icon-${n}`)
          .sort(),
      );
    },
    60_000,
  );
});
