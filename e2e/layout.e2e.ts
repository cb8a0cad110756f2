import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  currentScreen,
  DEMO_PASSWORD,
  dismissAlert,
  openApp,
  setTextSize,
  signIn,
  useBrowserSuite,
} from "./harness.ts";

// Every screen at the sizes of a small phone, a common phone, a phone held
// sideways and a tablet: nothing may scroll sideways, no text may be cut off by
// the box that holds it or break inside a word, and only controls change case.

const SIZES = [
  { width: 320, height: 568, text: 100 },
  { width: 360, height: 740, text: 100 },
  { width: 740, height: 360, text: 100 },
  { width: 768, height: 1024, text: 100 },
  // The browser's default text size raised, as a reader with low vision sets it.
  { width: 360, height: 740, text: 150 },
  { width: 360, height: 740, text: 200 },
  { width: 320, height: 568, text: 150 },
  { width: 320, height: 568, text: 200 },
] as const;

/** A content page as real sites write one: every common element, wide blocks, long preformatted lines. */
const EVERY_ELEMENT = readFileSync(new URL("fixtures/every-element.html", import.meta.url), "utf8");

// The texts that are not controls and yet show in a case of their own: the two
// section titles of the account screen in capitals, and in every video list the
// title beside each thumbnail, each word with a capital first letter.
const CASED = {
  texts: { "My Profile": "uppercase", "Plan Details": "uppercase" } as Record<string, string>,
  lists: [
    "home_most_watch",
    "home_featured",
    "home_events",
    "rel_video_detail",
    "my_vdo_list",
    "search_list_data",
  ],
  listTransform: "capitalize",
};

/** The smallest box a finger can hit, CSS px across and down. */
const TAP_TARGET_PX = 48;

/**
 * What is wrong with the layout of the current screen; empty when nothing is. With
 * `clampedMayCut`, a text clamped to its lines (a tile's two) may end in an
 * ellipsis: a title too long for them all.
 */
function layoutFaults(page: Page, screen: string, clampedMayCut = false): Promise<string[]> {
  return page.evaluate(
    ({ screen, cased, clampedMayCut }) => {
      const faults: string[] = [];
      const describe = (el: Element) =>
        `${el.localName}${el.id ? `#${el.id}` : ""}${el.className ? `.${String(el.className).split(" ").join(".")}` : ""}`;
      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth)
        faults.push(`the page scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
      const section = document.getElementById(screen)!;
      if (section.scrollWidth > section.clientWidth) {
        // The innermost box that runs past the screen's right edge: what pushes the screen.
        const edge = section.getBoundingClientRect().left + section.clientWidth;
        const past = [...section.querySelectorAll("*")].filter(
          (el) => el.getBoundingClientRect().right > edge + 1,
        );
        const pusher = past.find((el) => !past.some((other) => other !== el && el.contains(other)));
        faults.push(
          `the screen scrolls sideways: ${section.scrollWidth} > ${section.clientWidth}${pusher ? `, pushed by ${describe(pusher)}` : ""}`,
        );
      }

      const range = document.createRange();
      const rectsOf = () => [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const owner = node.parentElement;
        if (!owner || text.trim() === "" || owner.closest("select, .visually-hidden")) continue;
        if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        range.selectNodeContents(node);
        const rects = rectsOf();
        if (rects.length === 0) continue;
        const shown = text.trim().slice(0, 40);

        // Cut off: a box on the way up hides what overflows it (a box that scrolls lets it be reached).
        for (let box: Element | null = owner; box && box !== section; box = box.parentElement) {
          const style = getComputedStyle(box);
          const clipsX = style.overflowX === "hidden" || style.overflowX === "clip";
          const clipsY = style.overflowY === "hidden" || style.overflowY === "clip";
          if (!clipsX && !clipsY) continue;
          if (clampedMayCut && style.webkitLineClamp !== "none") continue;
          const outer = box.getBoundingClientRect();
          const left = outer.left + box.clientLeft;
          const top = outer.top + box.clientTop;
          const cut = rects.some(
            (r) =>
              (clipsX && (r.left < left - 1 || r.right > left + box.clientWidth + 1)) ||
              (clipsY && (r.top < top - 1 || r.bottom > top + box.clientHeight + 1)),
          );
          if (cut) faults.push(`"${shown}" is cut off by ${describe(box)}`);
        }

        // A word that starts on one line and ends on the next (a line may end after a hyphen),
        // unless the word alone is wider than the line it is on: then it must break.
        let block: Element = owner;
        while (getComputedStyle(block).display.startsWith("inline") && block.parentElement)
          block = block.parentElement;
        const blockStyle = getComputedStyle(block);
        const lineWidth =
          block.clientWidth -
          Number.parseFloat(blockStyle.paddingLeft) -
          Number.parseFloat(blockStyle.paddingRight);
        for (const word of text.matchAll(/[^\s-]+-*/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const parts = rectsOf();
          const lines = new Set(parts.map((r) => Math.round(r.top)));
          const wide = parts.reduce((sum, r) => sum + r.width, 0) > lineWidth + 1;
          if (lines.size > 1 && !wide)
            faults.push(`the word "${word[0]}" breaks across lines in ${describe(owner)}`);
        }

        // Only controls change the case of their text on screen, but for the texts asked to show in one.
        const control = owner.closest("button, a, label, summary");
        const transform = getComputedStyle(owner).textTransform;
        const tileTitle =
          cased.lists.some((id) => owner.closest(`#${id}`)) &&
          owner.previousElementSibling?.getAttribute("aria-label") === text;
        const asked = cased.texts[text.trim()] ?? (tileTitle ? cased.listTransform : "none");
        if (!control && transform !== asked)
          faults.push(`"${shown}" shows in case ${transform}, not ${asked}`);
      }

      // What a box shows in a line of its own, which can neither wrap nor scroll into sight:
      // a field's value or placeholder, a choice's option.
      const measure = document.createElement("canvas").getContext("2d")!;
      for (const box of section.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select")) {
        if (!box.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (
          box instanceof HTMLInputElement &&
          !["text", "search", "email", "tel", "number"].includes(box.type)
        )
          continue;
        const placeholder = box instanceof HTMLInputElement && box.value === "";
        const shown =
          box instanceof HTMLSelectElement
            ? (box.selectedOptions[0]?.text ?? "")
            : placeholder
              ? box.placeholder
              : box.value;
        if (shown.trim() === "") continue;
        const style = getComputedStyle(box, placeholder ? "::placeholder" : null);
        measure.font = style.font;
        measure.letterSpacing = style.letterSpacing === "normal" ? "0px" : style.letterSpacing;
        const room =
          box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        const needs = measure.measureText(shown).width;
        if (needs > room + 1)
          faults.push(`"${shown}" in ${describe(box)} needs ${Math.round(needs)} px of ${Math.round(room)}`);
      }
      return faults;
    },
    { screen, cased: CASED, clampedMayCut },
  );
}

/**
 * What a finger cannot reach on the current screen: a control smaller than a
 * fingertip, one that sticks out of the window's sides, and an entry of a bar
 * that stays in place (header, bottom bar) or a tab that is not whole inside the
 * window or lies under something else. Empty when every control can be tapped.
 */
function reachFaults(page: Page, screen: string, targetPx: number): Promise<string[]> {
  return page.evaluate(
    ({ screen, targetPx }) => {
      const faults: string[] = [];
      const section = document.getElementById(screen)!;
      const name = (el: Element) =>
        `${el.localName} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
      const scrollsSideways = (el: Element) => {
        for (let box = el.parentElement; box && box !== section; box = box.parentElement) {
          const x = getComputedStyle(box).overflowX;
          if ((x === "auto" || x === "scroll") && box.scrollWidth > box.clientWidth) return true;
        }
        return false;
      };
      const staysInPlace = (el: Element) => {
        for (let e: Element | null = el; e && e !== section; e = e.parentElement)
          if (["fixed", "sticky"].includes(getComputedStyle(e).position)) return true;
        return false;
      };
      const boxOpen = document.querySelector("dialog[open]") !== null;
      const controls = section.querySelectorAll<HTMLElement>(
        "button, a[href], input, select, textarea, summary, [role='tab']",
      );
      for (const control of controls) {
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // A checkbox, or a field named by a floating label, is hit through the label that holds it.
        const target = control.matches("input, textarea") ? (control.closest("label") ?? control) : control;
        const r = target.getBoundingClientRect();
        // A link inside running text is as tall as its line, as in any text.
        const inText = control.localName === "a" && getComputedStyle(control).display === "inline";
        if (!inText && (r.width < targetPx - 0.5 || r.height < targetPx - 0.5))
          faults.push(`${name(control)} is ${Math.round(r.width)} × ${Math.round(r.height)} px`);
        if (!scrollsSideways(control) && (r.left < -1 || r.right > innerWidth + 1))
          faults.push(
            `${name(control)} sticks out of the window: ${Math.round(r.left)} to ${Math.round(r.right)}`,
          );
        const fixed = staysInPlace(control);
        if (!fixed && control.getAttribute("role") !== "tab") continue;
        if (!fixed) control.scrollIntoView({ block: "center" });
        const b = control.getBoundingClientRect();
        if (b.top < -1 || b.bottom > innerHeight + 1 || b.left < -1 || b.right > innerWidth + 1) {
          faults.push(`${name(control)} is not whole inside the window`);
          continue;
        }
        if (boxOpen) continue; // a message box over the screen holds every tap by design
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        if (!hit || !control.contains(hit))
          faults.push(`${name(control)} lies under ${hit ? name(hit) : "nothing"}`);
      }
      section.scrollTop = 0;
      return faults;
    },
    { screen, targetPx },
  );
}

interface Arrival {
  /** A part of the address of the reply the screen waits for, when its showing loads something. */
  reply?: string;
  /** An element that is there once the screen's content has arrived. */
  ready?: string;
}

/** Does what reaches `screen`, waits until it is current with its content in, and checks its layout. */
async function arriveAndCheck(
  page: Page,
  size: string,
  screen: string,
  action: () => Promise<unknown>,
  arrival: Arrival = {},
  clampedMayCut = false,
): Promise<void> {
  const reply = arrival.reply
    ? page.waitForResponse((r) => r.url().includes(`/api/${arrival.reply}`))
    : Promise.resolve();
  await action();
  await expect.poll(() => currentScreen(page)).toBe(screen);
  await reply;
  if (arrival.ready) await page.locator(`#${screen} ${arrival.ready}`).first().waitFor();
  await page.locator("[role='progressbar'][hidden]").waitFor({ state: "attached" });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect.soft(await layoutFaults(page, screen, clampedMayCut), `${screen} at ${size}`).toEqual([]);
  expect.soft(await reachFaults(page, screen, TAP_TARGET_PX), `${screen}'s controls at ${size}`).toEqual([]);
}

const tap = (page: Page, screen: string, name: string) => () =>
  page.locator(`#${screen}`).getByRole("button", { name, exact: true }).first().click();
const menuLink = (page: Page, name: string) => () =>
  page.locator("#menu-panel").getByRole("list").getByRole("button", { name, exact: true }).click();

describe("layout on phones, sideways and on tablets", () => {
  // Each size signs in the unverified member once, and so asks the service for a code.
  const suite = useBrowserSuite({
    limits: {
      codeResend: { max: SIZES.length, windowMs: 30_000 },
      codeSendsPerNumber: { max: SIZES.length, windowMs: 3_600_000 },
    },
  });

  it.each(SIZES)(
    "every screen at $width × $height, $text % text, fits its width, shows its texts whole and can be tapped",
    async ({ width, height, text }) => {
      const { page } = suite;
      const size = `${width} × ${height}, ${text} % text`;
      await page.setViewportSize({ width, height });
      await setTextSize(page, text);
      const check = (screen: string, action: () => Promise<unknown>, arrival?: Arrival) =>
        arriveAndCheck(page, size, screen, action, arrival);

      await check("login", () => openApp(page, suite.url));
      await check("register", tap(page, "login", "Sign up"));
      await check("login", tap(page, "register", "Sign In"));
      await check("otp", () => signIn(page, "unverified@velmo.test"), { reply: "register/otp_validate" });
      await check("login", () => page.keyboard.press("Escape"));

      await check("home", () => signIn(page, "demo@velmo.test", DEMO_PASSWORD), {
        ready: "#home_cattss_top button",
      });
      await page.locator("#home .tile").first().waitFor();
      expect.soft(await layoutFaults(page, "home"), `home with its rows at ${size}`).toEqual([]);
      expect.soft(await reachFaults(page, "home", TAP_TARGET_PX), `home's rows at ${size}`).toEqual([]);
      if (width > height && text === 100) {
        // Held sideways, home opens with its banner's Play above the bottom bar, the picture beside it.
        const banner = await page.evaluate(() => {
          const play = document.querySelector("#home_banner_top .play-btn")!.getBoundingClientRect();
          const picture = document.querySelector("#home_banner_top .banner__image")!.getBoundingClientRect();
          const bar = document.querySelector("#home .bottom-bar")!.getBoundingClientRect();
          return { playBottom: play.bottom, barTop: bar.top, besides: play.left >= picture.right };
        });
        expect.soft(banner.playBottom, `Play above the bar at ${size}`).toBeLessThanOrEqual(banner.barTop);
        expect.soft(banner.besides, `Play beside the picture at ${size}`).toBe(true);
      }
      await check("search-listing", tap(page, "home", "Search"), { reply: "video/categories" });
      // The search's filter panel, its category set to the longest name.
      await tap(page, "search-listing", "Filter")();
      const category = page.locator("#filter-panel select").first();
      await expect.poll(() => category.locator("option").count()).toBeGreaterThan(1);
      const longest = await category.evaluate(
        (select: HTMLSelectElement) =>
          [...select.options].reduce((a, b) => (b.text.length > a.text.length ? b : a)).value,
      );
      await category.selectOption(longest);
      expect.soft(await layoutFaults(page, "filter-panel"), `the filter panel at ${size}`).toEqual([]);
      await page.locator("#filter-panel").getByRole("button", { name: "Close" }).click();
      await check("listing", tap(page, "search-listing", "Coming Soon"), { ready: "#my_vdo_list > *" });
      await check("details", () => page.locator("#listing .tile__thumb").first().click(), {
        ready: ".detail__title",
      });
      await check("menu-panel", tap(page, "details", "More"), { ready: "#menu_top img" });
      for (const [link, screen, arrival] of [
        ["Notifications", "notifications", {}],
        ["Contact Us", "contact-us", {}],
        ["FAQ's", "faq", { ready: "#faqs_all > *" }],
        ["About Us", "about-us", { ready: "#cms_datassss > *" }],
        ["Languages", "languages", {}],
        ["Coupons", "redeem-coupons", { reply: "member/coupons" }],
      ] as const) {
        await check(screen, menuLink(page, link), arrival);
        await check("menu-panel", tap(page, screen, "Back"));
      }

      const account = { ready: "#user_prof > *" } as const;
      await check("account", menuLink(page, "Account"), account);
      for (const [control, screen, arrival] of [
        ["Edit password", "change-password", {}],
        ["Edit phone", "change-phone-number", {}],
        ["Billing details", "billing-detail", { ready: "#billing_detail_data_shown > *" }],
        ["Upload Video", "upload-video-listing", { reply: "member/videos" }],
      ] as const) {
        await check(screen, tap(page, "account", control), arrival);
        if (screen === "upload-video-listing") {
          await check("upload-video", tap(page, screen, "Upload Video"));
          await check(screen, tap(page, "upload-video", "Back"), arrival);
        }
        await check("account", tap(page, screen, "Back"), account);
      }

      // The plan screens, as a member without a plan reaches them.
      await page.locator("#account header").getByRole("button", { name: "Sign Out" }).click();
      await check("login", () =>
        page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click(),
      );
      await check("plan", () => signIn(page, "noplan@velmo.test"), { ready: "#plan_desc_data > *" });
      await check("all-plan", tap(page, "plan", "See The Plan"), { ready: "[role='tab']" });
      await check("set-up-payment", tap(page, "all-plan", "Continue"));
      await check("invoice", tap(page, "set-up-payment", "Make Payment"), { ready: "#invoice_top > *" });
      await check("plan", tap(page, "invoice", "Continue"), { ready: "#plan_desc_data > *" });
      await dismissAlert(page);
    },
    180_000,
  );

  it.each(SIZES.slice(0, 2))(
    "a content page holding every common element fits $width × $height and keeps its line breaks and spaces",
    async ({ width, height }) => {
      const { page } = suite;
      const size = `${width} × ${height}`;
      await page.setViewportSize({ width, height });
      await page.route("**/api/pages/help_centre", (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ success: "true", content: { page_description: EVERY_ELEMENT } }),
        }),
      );
      await openApp(page, suite.url);
      await arriveAndCheck(page, size, "home", () => signIn(page, "demo@velmo.test", DEMO_PASSWORD), {
        ready: "#home_cattss_top button",
      });
      await arriveAndCheck(page, size, "menu-panel", tap(page, "home", "More"), { ready: "#menu_top img" });
      await arriveAndCheck(page, size, "about-us", menuLink(page, "Help Centre"), {
        ready: "#cms_datassss table",
      });

      // Wide blocks shrink to the screen or scroll inside themselves.
      const screenWidth = await page.locator("#about-us").evaluate((el) => el.clientWidth);
      for (const wide of ["img", "canvas", "pre", "table"]) {
        const box = await page.locator(`#cms_datassss ${wide}`).first().boundingBox();
        expect
          .soft(box!.x + box!.width, `the right edge of ${wide} at ${size}`)
          .toBeLessThanOrEqual(screenWidth);
      }
      const area = page.locator("#cms_datassss");
      expect(await area.locator("pre").first().innerText()).toContain(
        "\n    indented by four spaces, and     five blanks inside\nlast line",
      );
      expect(await area.locator("p").nth(1).innerText()).toContain("Read this  before  you write");

      // The line break written between two blocks adds no line: no text of blanks alone between
      // two boxes laid out as blocks (or a block and its parent's edge) takes any height.
      const blankLines = await area.evaluate((root) => {
        const isBlock = (n: Node | null) =>
          n instanceof Element && !getComputedStyle(n).display.startsWith("inline");
        const found: string[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          if (!/^\s+$/.test(t.nodeValue!) || t.parentElement!.closest("pre")) continue;
          const before = t.previousSibling;
          const after = t.nextSibling;
          if (!(before === null || isBlock(before)) || !(after === null || isBlock(after))) continue;
          if (!isBlock(before) && !isBlock(after)) continue;
          const range = document.createRange();
          range.selectNode(t);
          if ([...range.getClientRects()].some((r) => r.height > 0))
            found.push(`${before?.nodeName ?? "^"} | ${after?.nodeName ?? "$"}`);
        }
        return found;
      });
      expect.soft(blankLines, `blank lines between blocks at ${size}`).toEqual([]);

      // A picture that is no longer there leaves its words, as text, and no broken picture.
      await expect
        .poll(() => area.locator("img[src*='help-missing']").count(), {
          message: `missing pictures at ${size}`,
        })
        .toBe(0);
      expect(await area.innerText()).toContain("The download button, circled");
      expect(await area.locator(".gallery").innerText()).toContain("The player");
    },
    60_000,
  );
});

/** A title as some sites give one: a 200-character path, no space in it. */
const LONG_TITLE = "/media/library/2026/festival_selection/".repeat(6).slice(0, 200);

/** Every title and name in a reply made the long path, at any depth. */
function withLongTitles(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withLongTitles);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      ["title", "name", "user_name", "plan_name"].includes(key) && typeof v === "string"
        ? LONG_TITLE
        : key === "plan_name" && Array.isArray(v)
          ? v.map(() => LONG_TITLE)
          : withLongTitles(v),
    ]),
  );
}

describe("long unbroken titles", () => {
  const suite = useBrowserSuite();

  it("a 200-character path as every title and name breaks where it must at 320 × 568", async () => {
    const { page } = suite;
    const size = "320 × 568, long titles";
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page, suite.url);
    // Signed in first, so the sign-in itself reads the account as it is.
    await page.route("**/api/**", async (route) => {
      const reply = await route.fetch();
      const type = reply.headers()["content-type"] ?? "";
      if (!type.includes("json")) return route.fulfill({ response: reply });
      await route.fulfill({ response: reply, json: withLongTitles(await reply.json()) });
    });
    const check = (screen: string, action: () => Promise<unknown>, arrival?: Arrival) =>
      arriveAndCheck(page, size, screen, action, arrival, true);

    await check("home", () => signIn(page, "demo@velmo.test", DEMO_PASSWORD), {
      ready: "#home_featured .tile",
    });
    await check("listing", tap(page, "home", "Coming Soon"), { ready: "#my_vdo_list .tile" });
    await check("details", () => page.locator("#listing .tile__thumb").first().click(), {
      ready: ".detail__title",
    });
    expect(await page.locator("#details .detail__title").textContent()).toBe(LONG_TITLE);
    await check("menu-panel", tap(page, "details", "More"), { ready: "#menu_top img" });
    await check("account", menuLink(page, "Account"), { ready: "#user_prof > *" });
    expect(await page.locator("#user_prof").textContent()).toContain(LONG_TITLE);

    // The player's title beside "Close".
    await tap(page, "account", "Back")();
    await page.locator("#menu-panel").getByRole("list").getByRole("button", { name: "Home" }).click();
    await page.locator("#home .tile__thumb").first().click();
    await expect.poll(() => currentScreen(page)).toBe("details");
    await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
    const title = page.getByRole("dialog", { name: "Player" }).locator(".player__title");
    await expect.poll(() => title.textContent()).toBe(LONG_TITLE);
    const box = await title.evaluate((el) => ({
      right: el.getBoundingClientRect().right,
      fits: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
    }));
    expect(box.right).toBeLessThanOrEqual(320);
    expect(box.fits).toBe(true);

    // The plans' names, as a member without a plan compares them.
    await page.keyboard.press("Escape");
    await expect.poll(() => currentScreen(page)).toBe("details");
    await tap(page, "details", "More")();
    await check("account", menuLink(page, "Account"), { ready: "#user_prof > *" });
    await page.locator("#account header").getByRole("button", { name: "Sign Out" }).click();
    await check("login", () =>
      page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click(),
    );
    await check("plan", () => signIn(page, "noplan@velmo.test"), { ready: "#plan_desc_data > *" });
    await check("all-plan", tap(page, "plan", "See The Plan"), { ready: "[role='tab']" });
    expect(await page.locator("#all-plan [role='tab']").first().textContent()).toBe(LONG_TITLE);
  }, 90_000);
});
