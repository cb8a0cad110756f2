import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, DEMO_PASSWORD, openApp, setTextSize, signIn, useBrowserSuite } from "./harness.ts";

// Whatever Tab focuses must be seen: whole inside the window, under neither the
// screen's header nor the bottom bar, and with its focus ring uncut by a row or
// strip that scrolls sideways. Read at a small phone, a common one, one held
// sideways, a tablet, and a small phone with the browser's text at 200 %.

const SIZES = [
  { width: 320, height: 568, text: 100 },
  { width: 360, height: 740, text: 100 },
  { width: 740, height: 360, text: 100 },
  { width: 768, height: 1024, text: 100 },
  { width: 320, height: 568, text: 200 },
] as const;

/** Tab presses per screen at most; a screen's controls take a full lap in fewer. */
const MAX_STOPS = 90;

/** What keeps the focused control from being seen; null when nothing does, or nothing is focused. */
function focusFault(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el.localName === "section") return null;
    const name = `${el.localName} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
    // A link in running text may wrap: its first line is what must show.
    const r = el.getClientRects()[0] ?? el.getBoundingClientRect();
    if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
      return `${name} is not whole in the window: ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`;
    // The centre and the middle of each side (a round control has no corners to hit).
    const inset = Math.min(2, r.width / 4, r.height / 4);
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const points = [
      [cx, cy],
      [r.left + inset, cy],
      [r.right - inset, cy],
      [cx, r.top + inset],
      [cx, r.bottom - inset],
    ] as const;
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el)) {
        const cover = hit.closest("header, nav, button, a") ?? hit;
        const by = `${cover.localName}.${(cover.getAttribute("class") ?? "").split(" ")[0]}`;
        return `${name} is under ${by} at ${Math.round(x)},${Math.round(y)}`;
      }
    }
    // The ring drawn outside the control must not be cut by a box that clips on the way up.
    const style = getComputedStyle(el);
    const ring = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset);
    if (style.outlineStyle === "none" || ring <= 0) return null;
    for (let box = el.parentElement; box && box.localName !== "section"; box = box.parentElement) {
      const clip = getComputedStyle(box);
      if (clip.overflowX === "visible" && clip.overflowY === "visible") continue;
      const b = box.getBoundingClientRect();
      const left = b.left + box.clientLeft;
      const top = b.top + box.clientTop;
      if (
        r.left - ring < left - 0.5 ||
        r.top - ring < top - 0.5 ||
        r.right + ring > left + box.clientWidth + 0.5 ||
        r.bottom + ring > top + box.clientHeight + 0.5
      )
        return `${name}'s focus ring is cut by ${box.localName}.${(box.getAttribute("class") ?? "").split(" ")[0]}`;
    }
    return null;
  });
}

/** Tabs through the current screen once round and gives every focus that could not be seen. */
async function tabThrough(page: Page, where: string): Promise<string[]> {
  const faults: string[] = [];
  const seen = new Set<Element | string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < MAX_STOPS; i++) {
    await page.keyboard.press("Tab");
    // Two frames, so that a scroll the focus started has been laid out.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el) return "";
      el.setAttribute("data-focus-stop", el.getAttribute("data-focus-stop") ?? String(Math.random()));
      return el.getAttribute("data-focus-stop") ?? "";
    });
    if (seen.has(stop)) break;
    seen.add(stop);
    const fault = await focusFault(page);
    if (fault) faults.push(`${where}: ${fault}`);
  }
  return faults;
}

describe("focus stays in sight", () => {
  const suite = useBrowserSuite();

  it.each(SIZES)(
    "each control Tab reaches on every screen at $width × $height, $text % text, is whole and uncovered",
    async ({ width, height, text }) => {
      const { page } = suite;
      await page.setViewportSize({ width, height });
      await setTextSize(page, text);
      const faults: string[] = [];
      const at = async (screen: string, ready?: string) => {
        await expect.poll(() => currentScreen(page)).toBe(screen);
        if (ready) await page.locator(`#${screen} ${ready}`).first().waitFor();
        await page.locator("[role='progressbar'][hidden]").waitFor({ state: "attached" });
        faults.push(...(await tabThrough(page, screen)));
      };
      const tap = (screen: string, name: string) =>
        page.locator(`#${screen}`).getByRole("button", { name, exact: true }).first().click();
      const menuLink = (name: string) =>
        page.locator("#menu-panel").getByRole("list").getByRole("button", { name, exact: true }).click();

      await openApp(page, suite.url);
      await at("login");
      await tap("login", "Sign up");
      await at("register");
      await tap("register", "Sign In");
      await signIn(page, "demo@velmo.test", DEMO_PASSWORD);
      await at("home", "#home_featured .tile");
      await tap("home", "Coming Soon");
      await at("listing", "#my_vdo_list .tile");
      await page.locator("#my_vdo_list .tile__thumb").first().click();
      await at("details", "#rel_video_detail .tile");
      await tap("details", "Search");
      await at("search-listing");
      await tap("search-listing", "More");
      await at("menu-panel", "#menu_top img");
      for (const [link, screen, ready] of [
        ["Notifications", "notifications", undefined],
        ["FAQ's", "faq", "#faqs_all > *"],
        ["About Us", "about-us", "#cms_datassss > *"],
        ["Contact Us", "contact-us", undefined],
        ["Account", "account", "#user_prof > *"],
      ] as const) {
        await menuLink(link);
        await at(screen, ready);
        await tap(screen, "Back");
        await expect.poll(() => currentScreen(page)).toBe("menu-panel");
      }
      expect(faults).toEqual([]);
    },
    180_000,
  );
});
