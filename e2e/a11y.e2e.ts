/*
 * Drives the app in a browser to check that it works for someone who uses a keyboard or a screen
 * reader. The first helpers scan the current view with axe, then press Tab through it to see that
 * each control is reached and shows a focus ring. The others open screens, describe the focused
 * element and walk the focus with keys, and the journeys below are built from them. The tests
 * share one suite object, take the page from it and begin by opening the app, directly or through
 * `signedIn`. Because scans and key presses read the page as it stands, a journey first waits for
 * a screen's content, popup or dialog to be there.
 */
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { POPUP_IDS, SIDE_PANEL_IDS } from "../src/app/navigation/screens.ts";
import {
  currentScreen,
  DEMO_PASSWORD,
  dismissAlert,
  holdReplies,
  openApp,
  signIn,
  useBrowserSuite,
} from "./harness.ts";

/**
 * Resolved from this file's own folder, so the clip is found whatever directory the tests are
 * started from.
 */
const CLIP = join(import.meta.dirname, "fixtures", "clip.webm");
/**
 * Taken from the app's own lists of ids, so an overlay added to either list is scanned here with
 * no change to the tests.
 */
const OVERLAY_IDS = [...POPUP_IDS, ...SIDE_PANEL_IDS];

/**
 * Runs axe on what the user has in front of them: the visible screen, every open
 * popup and side panel, and every open native dialog (message boxes, the player).
 * Each serious or critical violation becomes one soft failure naming its rule and elements.
 */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Without any include axe scans the whole document; each include below adds one more part to a
  // scan limited to the parts named.
  const builder = new AxeBuilder({ page });
  const screen = await currentScreen(page);
  // No current screen means no include for it, which is how the notice of the closed app gets a
  // scan of the whole page.
  if (screen) builder.include(`#${screen}`);
  for (const id of OVERLAY_IDS) {
    // `isVisible` answers at once and does not wait, so an overlay that is still opening would be
    // left out. Callers wait for it before they scan.
    if (await page.locator(`#${id}`).isVisible()) builder.include(`#${id}`);
  }
  // Added beside the screen rather than in its place, so the view behind an open box is scanned in
  // the same run.
  if ((await page.locator("dialog[open]").count()) > 0) builder.include("dialog[open]");
  const { violations, passes } = await builder.analyze();
  // A scan that checked nothing would pass whatever the page holds.
  expect(passes.length, `${what}: rules that passed`).toBeGreaterThan(0);
  // Violations of minor or moderate impact are dropped here. Those left become one string per
  // rule, so comparing with an empty list prints the rule and the elements in the failure message.
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  // Soft, so a journey goes on and reports what it finds on later screens too; the check above on
  // the rules that passed is hard and ends the test.
  expect.soft(serious, `${what} (screen ${screen})`).toEqual([]);
  // This presses Tab many times and leaves the focus wherever the lap ends, so a journey must not
  // count on the focus it had before a scan.
  await expectEveryControlReached(page, what);
  // Labels, descriptions and the tests themselves find elements by id: each id once in the whole page.
  const repeated = await page.evaluate(() => {
    // An id is repeated when its first position is not its own. With ids a, b, a the entry at
    // index 2 is first found at 0, so "a" is kept; the set lists it once even if it occurs three
    // times.
    const ids = [...document.querySelectorAll("[id]")].map((el) => el.id);
    return [...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))];
  });
  expect.soft(repeated, `${what}: ids used more than once`).toEqual([]);
}

/**
 * The exclusion of tabindex -1 belongs to the last part alone. A button taken out of the Tab order
 * still matches by its tag, so it is expected to be reached and is reported when it is not.
 */
const CONTROLS =
  "button, a[href], input:not([type='hidden']), select, textarea, summary, video[controls], [tabindex]:not([tabindex='-1'])";

/**
 * Tab alone reaches every control that shows and can be used (in the topmost modal
 * dialog when one is open), each with a visible focus ring: each is tagged with a
 * number, and a full lap of Tab presses must focus every number.
 */
async function expectEveryControlReached(page: Page, what: string): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the selector is
  // handed in as an argument. The result is the number of Tab presses for a lap, not simply the
  // number of controls.
  const count = await page.evaluate((selector) => {
    // An open modal dialog makes the rest of the page inert.
    const modal = [...document.querySelectorAll("dialog")].findLast((d) => d.matches(":modal"));
    // With no modal dialog open the whole document is searched. Disabled, inert and hidden
    // elements are left out because Tab passes them by, and counting them would report controls
    // nobody can use.
    const usable = [...(modal ?? document).querySelectorAll<HTMLElement>(selector)].filter(
      (el) =>
        !el.matches(":disabled") &&
        !el.closest("[inert]") &&
        el.checkVisibility() &&
        // A tab list is one stop, its selected tab; the arrows reach the others.
        !el.matches("[role='tab']:not([aria-selected='true'])"),
    );
    // Scans follow one another on the same loaded page, so numbers from the scan before must go
    // first. A leftover tag on a control that is now hidden would be reported as never reached.
    for (const el of document.querySelectorAll("[data-a11y-control]"))
      el.removeAttribute("data-a11y-control");
    // The numbers run from 0 and are stored as strings, which is also how they are read back and
    // compared after the lap.
    for (const [i, el] of usable.entries()) el.setAttribute("data-a11y-control", String(i));
    // A video's own controls are several stops of their own.
    return usable.length + 10 * usable.filter((el) => el.localName === "video").length;
  }, CONTROLS);
  // Sets, since a lap can meet the same control more than once: a video gives the same number for
  // each of its inner stops, and a control without a ring is listed once.
  const reached = new Set<string>();
  const unringed = new Set<string>();
  // The three extra presses leave room for stops that carry no number. Example: 6 usable controls,
  // one of them a video, give a count of 6 + 10 = 16 and so 19 presses.
  for (let i = 0; i < count + 3; i++) {
    await page.keyboard.press("Tab");
    // Read after each single press, because the ring has to be judged while the control holds the
    // focus.
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      // While a control inside a video has the focus, the active element is the video itself, so
      // the number found is the video's.
      const n = el?.getAttribute("data-a11y-control") ?? null;
      // A field named by a floating label has its ring drawn by the label, round name and value.
      const ringed = el?.closest(".float-field") ?? el;
      // The ring is read from the computed outline: a style of none or a width of 0px counts as no
      // ring. A focus mark made with a border or shadow alone would therefore be reported.
      const style = ringed ? getComputedStyle(ringed) : null;
      // The focus ring: a video draws its own on the control inside it that has the focus.
      const ring =
        el?.localName === "video" || (style?.outlineStyle !== "none" && style?.outlineWidth !== "0px");
      return { n, ring, html: el?.outerHTML.slice(0, 120) ?? "" };
    });
    // A stop without a number, such as the body, uses up a press but is neither counted as reached
    // nor checked for a ring.
    if (stop.n === null) continue;
    reached.add(stop.n);
    if (!stop.ring) unringed.add(stop.html);
  }
  // Compares the numbers still in the page with those the lap met. Each control missed is given as
  // the first 120 characters of its HTML, enough to recognise it in the message.
  const missed = await page.evaluate(
    (seen) =>
      [...document.querySelectorAll<HTMLElement>("[data-a11y-control]")]
        .filter((el) => !seen.includes(el.getAttribute("data-a11y-control")!))
        .map((el) => el.outerHTML.slice(0, 120)),
    [...reached],
  );
  expect.soft(missed, `${what}: controls Tab never reached`).toEqual([]);
  expect.soft([...unringed], `${what}: controls focused without a visible ring`).toEqual([]);
}

/**
 * Limited to one screen because names such as "Back", "Filter" and "Sign In" occur on several. The
 * exact match keeps a name from also finding longer ones that contain it.
 */
const inScreen = (page: Page, screen: string, name: string) =>
  page.locator(`#${screen}`).getByRole("button", { name, exact: true });

/**
 * Polls, because a screen becomes current some time after the click or key that asks for it. It
 * says nothing of the screen's data, which journeys wait for separately.
 */
async function reach(page: Page, screen: string): Promise<void> {
  await expect.poll(() => currentScreen(page)).toBe(screen);
}

/**
 * `first` is the screen the account lands on, which depends on its state: home for the demo
 * account, plan for the one without a plan, otp for the unverified one.
 */
async function signedIn(page: Page, url: string, email: string, first: string): Promise<void> {
  await openApp(page, url);
  await signIn(page, email);
  await reach(page, first);
}

/**
 * `from` must be the screen now showing, since the click waits for that screen's own "More" button
 * to be visible.
 */
async function openMenu(page: Page, from: string): Promise<void> {
  await page
    .locator(`#${from}`)
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "More" })
    .click();
  await reach(page, "menu-panel");
}

/** Does `locator` hold the focused element? */
function holdsFocus(locator: Locator): Promise<boolean> {
  // An element contains itself, so focus on the container's own box counts as held too. A test
  // that needs the focus on something within it has to rule that out separately.
  return locator.evaluate((el) => el.contains(el.ownerDocument.activeElement));
}

/** Is `locator` the focused element? */
function isFocused(locator: Locator): Promise<boolean> {
  // The locator must match a single element: `evaluate` waits for it to exist and fails when
  // several match.
  return locator.evaluate((el) => el === el.ownerDocument.activeElement);
}

/** A short description of the focused element, for the messages of failed checks. */
function focused(page: Page): Promise<string> {
  // Tests compare this text, so its form matters: tag, then the id if there is one, then the name
  // in quotes, as in button "Close" for a button without an id.
  return page.evaluate(() => {
    const el = document.activeElement;
    // Focus that was lost, for example because its element was removed, falls back to the body and
    // is named so.
    if (!el || el === document.body) return "body";
    // An aria-label is taken whole, while text content is cut to 40 characters. A text field with
    // no aria-label has no text content and gives an empty name, so tests recognise fields by id.
    const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? "";
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} "${name}"`;
  });
}

/** Presses `key` until `target` has the focus; fails when it is not reached in `max` presses. */
async function tabTo(page: Page, target: Locator, key = "Tab", max = 60): Promise<void> {
  // The focus is looked at before a key is pressed, so a target that already has it costs no
  // press. The limit stops the walk where the focus goes round without meeting the target.
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached the control; focus is on ${await focused(page)}`);
}

/**
 * Walks the Tab order forwards and backwards from inside an open overlay: every
 * stop is inside it, never the page itself or the browser's own controls, every
 * control of the overlay is visited, and from the last one Tab goes straight to the
 * first (Shift+Tab the other way), so the second lap repeats the first.
 */
async function expectFocusHeldBy(page: Page, overlay: Locator, controls: number): Promise<void> {
  // Each direction is walked from wherever the focus is at that moment; the backward walk starts
  // where the forward one ended.
  for (const key of ["Tab", "Shift+Tab"]) {
    const stops: string[] = [];
    // Two laps. With 3 controls there are 6 presses, and stops such as a, b, c, a, b, c pass
    // because the last three equal the first three.
    for (let i = 0; i < controls * 2; i++) {
      await page.keyboard.press(key);
      const where = await focused(page);
      // Checked after each press and not polled, so a focus that leaves the overlay for one stop
      // and then returns still fails.
      expect(await holdsFocus(overlay), `${key} moved focus to ${where}`).toBe(true);
      stops.push(where);
    }
    // Stops are told apart by their descriptions, so the controls of an overlay need different ids
    // or names. A skipped control makes the set too small, an unexpected stop too large.
    expect(new Set(stops).size, `${key} visits every control`).toBe(controls);
    expect(stops.slice(controls), `${key} goes round`).toEqual(stops.slice(0, controls));
  }
}

// Each scan takes a moment, and a journey holds many.
const LONG = 120_000;

describe("accessibility", () => {
  // Its page and address are read inside each test's body, when the test runs, and not here while
  // the tests are still being collected.
  const suite = useBrowserSuite();

  describe("axe finds nothing serious", () => {
    it(
      "on login, its popup, a message box, register and the terms it links to",
      async () => {
        const { page } = suite;
        // Asks the app for less motion, so that a scan is less likely to meet text halfway through
        // a fade, where its contrast would be measured wrongly.
        await page.emulateMedia({ reducedMotion: "reduce" });
        await openApp(page, suite.url);
        await expectAccessible(page, "login");
        await inScreen(page, "login", "Forgot Password?").click();
        // The scan includes an overlay only if it is visible at that moment, so this wait has to
        // come first.
        await page.locator("#popupForgotpass").waitFor();
        await expectAccessible(page, "forgotten password popup");
        await page.locator("#popupForgotpass").getByRole("button", { name: "Close" }).click();

        // Both fields are still empty, which is what brings up the message box.
        await inScreen(page, "login", "Sign In").click();
        await page.getByRole("alertdialog", { name: "Alert" }).waitFor();
        await expectAccessible(page, "message box");
        await dismissAlert(page);

        await inScreen(page, "login", "Sign up").click();
        await reach(page, "register");
        await expectAccessible(page, "register");
        await inScreen(page, "register", "Terms & Conditions").click();
        await reach(page, "about-us");
        // The screen is current before its text has come. Scanned too early, the terms would be
        // judged on an empty container.
        await expect.poll(() => page.locator("#cms_datassss").textContent()).not.toBe("");
        await expectAccessible(page, "terms");
      },
      LONG,
    );

    it(
      "on the one-time code screen, and the notice once the app has closed",
      async () => {
        const { page } = suite;
        await page.emulateMedia({ reducedMotion: "reduce" });
        await signedIn(page, suite.url, "unverified@velmo.test", "otp");
        await expectAccessible(page, "otp");
        // Opened a second time without signing in, the app comes back to the code screen by
        // itself. From there one Escape leads to login and the next one closes the app.
        await openApp(page, suite.url);
        await reach(page, "otp");
        await page.keyboard.press("Escape");
        await reach(page, "login");
        await page.keyboard.press("Escape");
        await page.locator("#app-closed").waitFor();
        // No screen shows: the whole page is scanned.
        await expectAccessible(page, "closed app");
      },
      LONG,
    );

    it(
      "on home, the menu, listings and search with their panels, details and the player",
      async () => {
        const { page } = suite;
        await page.emulateMedia({ reducedMotion: "reduce" });
        await signedIn(page, suite.url, "demo@velmo.test", "home");
        // The tiles arrive after the screen, so the first button in the strip is the sign that
        // there is something to scan.
        await page.locator("#home_featured").getByRole("button").first().waitFor();
        await expectAccessible(page, "home");

        await openMenu(page, "home");
        await expect.poll(() => page.locator("#menu_top").textContent()).not.toBe("");
        await expectAccessible(page, "menu");
        await page.locator("#menu-panel").getByRole("list").getByRole("button", { name: "Home" }).click();
        await reach(page, "home");

        await inScreen(page, "home", "Most Watched").click();
        await reach(page, "listing");
        await page.locator("#my_vdo_list").getByRole("button").first().waitFor();
        await expectAccessible(page, "listing");
        await inScreen(page, "listing", "Filter").click();
        // More than one option shows that the choices have been filled in, so the panel is scanned
        // with its real content.
        await expect.poll(() => page.locator("#filt_category3 option").count()).toBeGreaterThan(1);
        await expectAccessible(page, "listing filter panel");
        await page.locator("#filter-panel3").getByRole("button", { name: "Close" }).click();

        await page.locator("#my_vdo_list").getByRole("button").first().click();
        await reach(page, "details");
        await page.locator("#rel_video_detail").getByRole("button").first().waitFor();
        await expectAccessible(page, "details");
        await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
        const player = page.getByRole("dialog", { name: "Player" });
        await player.waitFor();
        await expectAccessible(page, "player");
        await player.getByRole("button", { name: "Close" }).click();
        // The player is taken out of the page on closing, not just hidden. Waiting for that keeps
        // the next click from meeting a page still blocked by the dialog.
        await player.waitFor({ state: "detached" });

        await inScreen(page, "details", "Search").click();
        await reach(page, "search-listing");
        await page.locator("#search_key").fill("the");
        await inScreen(page, "search-listing", "Start search").click();
        await page.locator("#search_list_data").getByRole("button").first().waitFor();
        await expectAccessible(page, "search results");
        await inScreen(page, "search-listing", "Filter").click();
        await expect.poll(() => page.locator("#filt_category option").count()).toBeGreaterThan(1);
        await expectAccessible(page, "search filter panel");
        await page.locator("#filter-panel").getByRole("button", { name: "Close" }).click();

        await page.locator("#search_key").fill("no such video anywhere");
        await inScreen(page, "search-listing", "Start search").click();
        // Tiles of the search before may still be in the list, so the count is polled until none
        // is left. An immediate reading could scan the old results.
        await expect.poll(() => page.locator("#search_list_data").getByRole("button").count()).toBe(0);
        await expectAccessible(page, "empty search results");
      },
      LONG,
    );

    it(
      "on the menu's screens, the account's screens, their popups and the logout question",
      async () => {
        const { page } = suite;
        await page.emulateMedia({ reducedMotion: "reduce" });
        await signedIn(page, suite.url, "demo@velmo.test", "home");
        await openMenu(page, "home");

        // `ready` selects something that shows the screen's content has been drawn, and `link`
        // also labels the scan in failure messages.
        const MENU_SCREENS = [
          { link: "Notifications", screen: "notifications", ready: "#notifications li" },
          { link: "Languages", screen: "languages", ready: "#languages input" },
          { link: "Contact Us", screen: "contact-us", ready: "#contact_first_name" },
          { link: "Coupons", screen: "redeem-coupons", ready: "#ac_my_coupon li" },
          { link: "About Us", screen: "about-us", ready: "#cms_datassss strong" },
        ];
        for (const { link, screen, ready } of MENU_SCREENS) {
          await inScreen(page, "menu-panel", link).click();
          await reach(page, screen);
          await page.locator(ready).first().waitFor();
          await expectAccessible(page, link);
          await inScreen(page, screen, "Back").click();
          // The next link is in the menu, so each round has to end there.
          await reach(page, "menu-panel");
        }

        await inScreen(page, "menu-panel", "FAQ's").click();
        await reach(page, "faq");
        // Opens the first answer so that the scan covers expanded text as well as the row of
        // questions.
        await page.locator("#faqs_all h2 button").first().click();
        await expectAccessible(page, "FAQ with an answer open");
        // No wait for the menu is needed here: the click that follows waits by itself until its
        // button in the menu can be used.
        await inScreen(page, "faq", "Back").click();

        await inScreen(page, "menu-panel", "Account").click();
        await reach(page, "account");
        await page.locator("#streaming_plan_detail p").first().waitFor();
        await expectAccessible(page, "account");
        await inScreen(page, "account", "Edit picture").click();
        await page.locator("#popupMenu_share_mem_add_album").waitFor();
        await expectAccessible(page, "picture popup");
        await page.locator("#popupMenu_share_mem_add_album").getByRole("button", { name: "Close" }).click();

        await inScreen(page, "account", "Edit password").click();
        await reach(page, "change-password");
        await expectAccessible(page, "change password");
        await inScreen(page, "change-password", "Back").click();

        await inScreen(page, "account", "Edit phone").click();
        await reach(page, "change-phone-number");
        await expectAccessible(page, "change phone number");
        await inScreen(page, "change-phone-number", "Forgot Password ?").click();
        await page.locator("#popupPhoneNumberForgotpass").waitFor();
        await expectAccessible(page, "forgotten password popup of the phone screen");
        await page.locator("#popupPhoneNumberForgotpass").getByRole("button", { name: "Close" }).click();
        await inScreen(page, "change-phone-number", "Back").click();

        await inScreen(page, "account", "Billing details").click();
        await reach(page, "billing-detail");
        await expect.poll(() => page.locator("#billing_detail_data_shown").textContent()).not.toBe("");
        await expectAccessible(page, "billing details");
        await inScreen(page, "billing-detail", "Back").click();

        // Own videos, with one uploaded so that the list has a card.
        await inScreen(page, "account", "Upload Video").click();
        await reach(page, "upload-video-listing");
        await inScreen(page, "upload-video-listing", "Upload Video").click();
        await reach(page, "upload-video");
        await page.locator("#video_title").fill("Beach day");
        await page.locator("#video_desc").fill("Waves <b>and</b> sand");
        // The wait is started before the click and awaited after it; started later, it could miss
        // the event and hang until the timeout.
        const chooser = page.waitForEvent("filechooser");
        await inScreen(page, "upload-video", "Choose File").click();
        await (await chooser).setFiles(CLIP);
        // A video in the form shows that the chosen file was taken up, and it puts a player with
        // its own controls into the scan.
        await page.locator("#upload-video video").waitFor();
        await expectAccessible(page, "upload form with a chosen video");
        await inScreen(page, "upload-video", "Submit").click();
        // Submitting answers with a message box, which must be dismissed before the list behind it
        // can be used.
        await dismissAlert(page);
        await reach(page, "upload-video-listing");
        await page.locator("#my_vdo_listing li").first().waitFor();
        await expectAccessible(page, "own videos");

        // Left unanswered on purpose of the scan: the question is the last view of this journey,
        // so nothing after it needs the page.
        await inScreen(page, "upload-video-listing", "Sign Out").click();
        await page.getByRole("alertdialog", { name: "Logout" }).waitFor();
        await expectAccessible(page, "logout question");
      },
      LONG,
    );

    it(
      "on the plan screens, payment and the invoice",
      async () => {
        const { page } = suite;
        await page.emulateMedia({ reducedMotion: "reduce" });
        await signedIn(page, suite.url, "noplan@velmo.test", "plan");
        // The plan text is loaded separately, so the scan waits until its container is no longer
        // empty.
        await expect.poll(() => page.locator("#plan_desc_data").textContent()).not.toBe("");
        await expectAccessible(page, "plan");
        await inScreen(page, "plan", "See The Plan").click();
        await reach(page, "all-plan");
        // The tabs come with the plan data, and the scan expects just the selected one of them to
        // be a Tab stop.
        await page.locator("#plan_namesss").getByRole("tab").first().waitFor();
        await expectAccessible(page, "all plans");
        await inScreen(page, "all-plan", "Continue").click();
        await reach(page, "set-up-payment");
        await expectAccessible(page, "set up payment");
        await inScreen(page, "set-up-payment", "Make Payment").click();
        await reach(page, "invoice");
        await page.locator("#price_detail p").first().waitFor();
        await expectAccessible(page, "invoice");
      },
      LONG,
    );
  });

  it("the busy indicator covers no text or control, and a screen reader hears that something is loading", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    // Held: the feed, and the menu's profile, whose end would hide the indicator.
    const feed = await holdReplies(page, "**/api/video/home");
    const profile = await holdReplies(page, "**/api/member");
    await signIn(page, "demo@velmo.test");
    await reach(page, "home");
    const busy = page.getByRole("progressbar", { name: "Loading" });
    await busy.waitFor();
    const status = page.getByRole("status");
    // The indicator is for the eye, while this text is what a screen reader announces, so the two
    // are checked separately.
    await expect.poll(() => status.textContent()).toBe("Loading");
    // Compares the rectangle of the indicator with that of each visible text or control on home,
    // and returns the names of those it overlaps.
    const covered = await page.evaluate(() => {
      const bar = document.querySelector("[role='progressbar']")!.getBoundingClientRect();
      const home = document.getElementById("home")!;
      return [...home.querySelectorAll<HTMLElement>("button, a, input, h1, h2, p, span")]
        .filter((el) => el.checkVisibility())
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Two boxes overlap when each starts before the other ends, in both directions. The
          // comparisons are strict, so touching edges pass: a button whose left is 100 beside a
          // bar whose right is 100 is not covered.
          return r.left < bar.right && r.right > bar.left && r.top < bar.bottom && r.bottom > bar.top;
        })
        .map((el) => el.textContent?.trim() || el.getAttribute("aria-label"));
    });
    expect(covered).toEqual([]);
    // Both replies have to be let go before the wait below, since loading ends only when neither
    // is still held.
    feed.release();
    profile.release();
    await busy.waitFor({ state: "hidden" });
    // The text is cleared again at the end, so the status does not go on saying "Loading" once the
    // content is there.
    await expect.poll(() => status.textContent()).toBe("");
  });

  it("says each name once: a tile is one named button, and so is a notification", async () => {
    const { page } = suite;
    await signedIn(page, suite.url, "demo@velmo.test", "home");
    for (const list of ["home_featured", "home_most_watch"]) {
      // The first direct child of the strip, that is the whole tile with its wrapper, so that a
      // picture or text beside the button would be noticed.
      const tile = page.locator(`#${list} > *`).first();
      await tile.getByRole("button").waitFor();
      // The visible text serves as the expected name, so the test needs no fixed titles.
      const title = (await tile.innerText()).trim();
      // One line of the tree: the button, named by the title; no picture or text beside it.
      expect((await tile.ariaSnapshot()).split("\n"), list).toHaveLength(1);
      // The snapshot line above shows a single node; this shows that the node is a button whose
      // full name is the title and nothing more.
      expect(await tile.getByRole("button", { name: title, exact: true }).count(), list).toBe(1);
    }
    await openMenu(page, "home");
    await inScreen(page, "menu-panel", "Notifications").click();
    await reach(page, "notifications");
    const entries = page.locator("#notifications").getByRole("listitem");
    // Waits for the full list, because `all()` below takes the entries present at that moment and
    // does not wait for more.
    await expect.poll(() => entries.count()).toBe(4);
    for (const entry of await entries.all()) {
      // Visible text may run over several lines, while an accessible name has single spaces.
      // "New", a line break and "video" become "New video" before the comparison.
      const text = (await entry.innerText()).replace(/\s+/g, " ").trim();
      expect(await entry.getByRole("button").count(), text).toBe(1);
      // A picture exposed beside the button would be read out as an item of its own.
      expect(await entry.getByRole("img").count(), text).toBe(0);
      expect(await entry.getByRole("button", { name: text, exact: true }).count(), text).toBe(1);
    }
  });

  it("a search or filter says politely how many videos it found, and shows no such text", async () => {
    const { page } = suite;
    await signedIn(page, suite.url, "demo@velmo.test", "home");
    /** The status of the shown screen: its text, and whether it takes any room on screen. */
    const status = (screen: string) =>
      page
        .locator(`#${screen}`)
        .getByRole("status")
        .evaluate((el) => {
          // A box of at most 1 by 1 pixel counts as not seen, which allows for text kept in the
          // page for screen readers alone. `live` is false when the element or an ancestor has its
          // announcements switched off.
          const box = el.getBoundingClientRect();
          return {
            text: el.textContent,
            live: el.closest("[aria-live='off']") === null,
            seen: box.width > 1 || box.height > 1,
          };
        });
    // Each tile is one button, so counting the buttons of a list counts its videos.
    const count = (list: string) => page.locator(`#${list}`).getByRole("button").count();

    await inScreen(page, "home", "Search").click();
    await reach(page, "search-listing");
    await page.locator("#search_key").fill("the");
    await inScreen(page, "search-listing", "Start search").click();
    await page.locator("#search_list_data").getByRole("button").first().waitFor();
    // The expected number comes from the tiles on screen, so the announcement is checked against
    // what was drawn and not against a fixed figure.
    const found = await count("search_list_data");
    await expect
      .poll(() => status("search-listing"))
      .toEqual({ text: `${found} videos found`, live: true, seen: false });
    await page.locator("#search_key").fill("no such video anywhere");
    await inScreen(page, "search-listing", "Start search").click();
    await expect
      .poll(() => status("search-listing"))
      .toEqual({ text: "No videos found", live: true, seen: false });
    // The message for an empty result is in the status alone; the list itself shows no text.
    expect(await page.locator("#search_list_data").innerText()).toBe("");

    await inScreen(page, "search-listing", "Back").click();
    await reach(page, "home");
    await inScreen(page, "home", "Most Watched").click();
    await reach(page, "listing");
    await page.locator("#my_vdo_list").getByRole("button").first().waitFor();
    // Opening a listing is not a search or a filter, so nothing is announced yet. This also proves
    // that the text found later comes from the filter.
    expect((await status("listing")).text).toBe("");
    await inScreen(page, "listing", "Filter").click();
    await expect.poll(() => page.locator("#filt_category3 option").count()).toBeGreaterThan(1);
    // Index 1 is the second option, so the choice differs from the first one in the list.
    await page.locator("#filt_category3").selectOption({ index: 1 });
    await page.locator("#filter-panel3").getByRole("button", { name: "Submit" }).click();
    // Waits for the announcement first, so that the count below is read after the filter's reply.
    // The pattern accepts both "1 video found" and "3 videos found".
    await expect
      .poll(() => status("listing"))
      .toMatchObject({ text: expect.stringMatching(/ videos? found$/) });
    // Builds the sentence from the tiles: 1 gives "1 video found", 3 gives "3 videos found". The
    // chosen category must hold at least one video, since an empty result is worded with "No".
    expect((await status("listing")).text).toBe(
      `${await count("my_vdo_list")} video${(await count("my_vdo_list")) === 1 ? "" : "s"} found`,
    );
  });

  describe("where focus lands", () => {
    /** What a screen reader reads at the focus, once it is inside `screen`. */
    const landed = async (page: Page, screen: string) => {
      await reach(page, screen);
      await expect.poll(() => holdsFocus(page.locator(`#${screen}`))).toBe(true);
      return page.locator(":focus").ariaSnapshot();
    };
    // The line Playwright's accessibility snapshot gives for a main heading, so a comparison
    // checks role, name and level at once.
    const heading = (name: string) => `- heading "${name}" [level=1]`;

    it(
      "on each screen's heading once it is there, hidden ones included, and never on an empty one",
      async () => {
        const { page } = suite;
        await openApp(page, suite.url);
        await inScreen(page, "login", "Sign up").click();
        // The registration's code comes with this first arrival.
        await expect.poll(() => landed(page, "register")).toBe(heading("Sign Up"));
        // Going back to login is checked as well, so the heading gets the focus on a return and
        // not just on the first opening of the app.
        await inScreen(page, "register", "Sign In").click();
        await expect.poll(() => landed(page, "login")).toBe(heading("Sign In"));

        await signIn(page, "demo@velmo.test");
        await expect.poll(() => landed(page, "home")).toBe(heading("Home"));
        await openMenu(page, "home");
        await expect.poll(() => landed(page, "menu-panel")).toBe(heading("Menu"));
        for (const [link, screen, name] of [
          ["Account", "account", "Account"],
          ["Contact Us", "contact-us", "Contact Us"],
        ] as const) {
          // The first arrival, as the screen's code comes.
          await inScreen(page, "menu-panel", link).click();
          await expect.poll(() => landed(page, screen)).toBe(heading(name));
          // Back in the menu the next link can be clicked; waiting for the menu keeps that click
          // off the screen being left.
          await inScreen(page, screen, "Back").click();
          await reach(page, "menu-panel");
        }
        await inScreen(page, "menu-panel", "Account").click();
        await reach(page, "account");
        for (const [link, screen, name] of [
          ["Billing details", "billing-detail", "Billing Detail"],
          ["Upload Video", "upload-video-listing", "My Video"],
        ] as const) {
          await inScreen(page, "account", link).click();
          await expect.poll(() => landed(page, screen)).toBe(heading(name));
          await inScreen(page, screen, "Back").click();
          await reach(page, "account");
        }

        // A listing without a title: a category of the home strip.
        await inScreen(page, "account", "Home").click();
        await reach(page, "home");
        // The category gives the listing no title of its own, so a general heading has to stand
        // in, or the focus would land on an empty one.
        await page.locator("#home_cattss_top").getByRole("button").first().click();
        await expect.poll(() => landed(page, "listing")).toBe(heading("Videos"));
      },
      LONG,
    );

    it("on the hidden headings of plan, login after signing out, and otp", async () => {
      const { page } = suite;
      await signedIn(page, suite.url, "noplan@velmo.test", "plan");
      await expect.poll(() => landed(page, "plan")).toBe(heading("Plans"));
      await inScreen(page, "plan", "Sign Out").click();
      // The answer "Yes" is what signs out; login then appears without the app being opened again,
      // and the next sign-in uses that same page.
      await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
      await expect.poll(() => landed(page, "login")).toBe(heading("Sign In"));
      await signIn(page, "unverified@velmo.test");
      await expect.poll(() => landed(page, "otp")).toBe(heading("Verify Number"));
    });

    it(
      "search on its keyword field; going back, on the tile or menu entry that was opened",
      async () => {
        const { page } = suite;
        await signedIn(page, suite.url, "demo@velmo.test", "home");
        await inScreen(page, "home", "Search").click();
        await reach(page, "search-listing");
        // The field rather than the heading gets the focus here, so a keyword can be typed
        // straight away.
        await expect.poll(() => focused(page)).toContain("input#search_key");

        await page.locator("#search_key").fill("the");
        await inScreen(page, "search-listing", "Start search").click();
        // The second tile, so that a focus which simply went to the first one would not pass for a
        // correct return.
        const tile = page.locator("#search_list_data").getByRole("button").nth(1);
        await tile.waitFor();
        // The tile is opened with the focus on it, which makes it the element the focus has to
        // come back to.
        await tile.focus();
        await page.keyboard.press("Enter");
        await reach(page, "details");
        await inScreen(page, "details", "Back").click();
        await reach(page, "search-listing");
        // Polled, since the focus is put back some time after the screen has become current again.
        await expect.poll(() => tile.evaluate((el) => el === document.activeElement)).toBe(true);

        await openMenu(page, "search-listing");
        const faq = inScreen(page, "menu-panel", "FAQ's");
        await faq.focus();
        await page.keyboard.press("Enter");
        await reach(page, "faq");
        // Goes back with Escape this time, while the return from the details used the "Back"
        // button; both must restore the focus.
        await page.keyboard.press("Escape");
        await reach(page, "menu-panel");
        await expect.poll(() => faq.evaluate((el) => el === document.activeElement)).toBe(true);
      },
      LONG,
    );
  });

  describe("the keyboard alone", () => {
    it(
      "signs in, opens a tile's detail and its player, then the menu and a screen from it",
      async () => {
        const { page } = suite;
        await openApp(page, suite.url);
        await tabTo(page, page.locator("#log_email_id"));
        await page.keyboard.type("demo@velmo.test");
        // A single Tab and no search: the password field must be the very next stop after the
        // email field.
        await page.keyboard.press("Tab");
        expect(await focused(page)).toContain("#log_password");
        await page.keyboard.type(DEMO_PASSWORD);
        await tabTo(page, inScreen(page, "login", "Sign In"));
        await page.keyboard.press("Enter");
        await reach(page, "home");

        const tile = page.locator("#home_featured").getByRole("button").first();
        await tile.waitFor();
        // Walks from wherever the focus landed on home, so it also proves that the strip can be
        // reached by Tab from there.
        await tabTo(page, tile);
        await page.keyboard.press("Enter");
        await reach(page, "details");
        // Focus moves in once the screen has been drawn, a frame after it became current.
        await expect.poll(() => holdsFocus(page.locator("#details")), { timeout: 2000 }).toBe(true);

        // The player opens and closes from the keyboard, and focus comes back to "Play".
        const play = page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true });
        await tabTo(page, play);
        await page.keyboard.press("Enter");
        const player = page.getByRole("dialog", { name: "Player" });
        await player.waitFor();
        // Tab goes round inside the player, its video's own controls included, both ways.
        for (const key of ["Tab", "Shift+Tab"]) {
          // Laps are measured by visits to "Close". A video's inner controls are several stops
          // with the same description, so the walk with a fixed number of controls does not fit
          // here.
          let closes = 0;
          // Two visits to "Close" mean a full round lies between them. The limit of 30 presses
          // ends the walk if "Close" does not come up twice.
          for (let i = 0; i < 30 && closes < 2; i++) {
            await page.keyboard.press(key);
            const where = await focused(page);
            expect(await holdsFocus(player), `${key} moved focus to ${where}`).toBe(true);
            if (where === 'button "Close"') closes++;
          }
          expect(closes, `${key} comes round to "Close" again`).toBe(2);
        }
        await tabTo(page, player.getByRole("button", { name: "Close" }));
        await page.keyboard.press("Enter");
        await player.waitFor({ state: "detached" });
        // The dialog has gone from the page by now, so the focus has to be handed back to the
        // button that opened it.
        await expect.poll(() => isFocused(play)).toBe(true);

        await tabTo(page, inScreen(page, "details", "More"));
        await page.keyboard.press("Enter");
        await reach(page, "menu-panel");
        await tabTo(page, inScreen(page, "menu-panel", "Account"));
        // Space here and Enter elsewhere, since a button has to answer to both.
        await page.keyboard.press(" ");
        await reach(page, "account");
        await tabTo(page, inScreen(page, "account", "Edit password"));
        await page.keyboard.press("Enter");
        await reach(page, "change-password");
        // Shift+Tab walks back to the header.
        await tabTo(page, page.locator("#changepassword_current_password"));
        await tabTo(page, inScreen(page, "change-password", "Back"), "Shift+Tab");
        await page.keyboard.press("Enter");
        await reach(page, "account");
      },
      LONG,
    );

    it(
      "a side panel takes focus, keeps it, closes by keyboard and gives it back to the filter icon",
      async () => {
        const { page } = suite;
        await signedIn(page, suite.url, "demo@velmo.test", "home");
        await tabTo(page, inScreen(page, "home", "Search"));
        await page.keyboard.press("Enter");
        await reach(page, "search-listing");
        // Kept in a variable because the same button must have the focus again after each of the
        // two closings below.
        const filter = inScreen(page, "search-listing", "Filter");
        await tabTo(page, filter);
        await page.keyboard.press("Enter");
        const panel = page.locator("#filter-panel");
        await panel.waitFor();
        await expect.poll(() => page.locator("#filt_category option").count()).toBeGreaterThan(1);
        await expect.poll(() => holdsFocus(panel)).toBe(true);
        // Close, two selects and Submit.
        await expectFocusHeldBy(page, panel, 4);

        // A select works from the keyboard.
        await tabTo(page, page.locator("#filt_category"));
        await page.keyboard.press("ArrowDown");
        // The first option stands for the value before the key press, so a different value shows
        // that the arrow key changed the choice.
        expect(await page.locator("#filt_category").inputValue()).not.toBe(
          await page.locator("#filt_category option").first().getAttribute("value"),
        );

        await tabTo(page, panel.getByRole("button", { name: "Close" }));
        await page.keyboard.press("Enter");
        await panel.waitFor({ state: "hidden" });
        await expect.poll(() => isFocused(filter)).toBe(true);

        // Submit closes it too, and focus comes back the same way.
        await page.keyboard.press("Enter");
        await panel.waitFor();
        await tabTo(page, panel.getByRole("button", { name: "Submit" }));
        await page.keyboard.press(" ");
        await panel.waitFor({ state: "hidden" });
        await expect.poll(() => isFocused(filter)).toBe(true);
      },
      LONG,
    );

    it(
      "a popup takes focus, keeps it, and gives it back to the control that opened it",
      async () => {
        const { page } = suite;
        await openApp(page, suite.url);
        const opener = inScreen(page, "login", "Forgot Password?");
        await tabTo(page, opener);
        await page.keyboard.press("Enter");
        const popup = page.locator("#popupForgotpass");
        await popup.waitFor();
        // The focus starts on the field, although "Close" is also in the popup, so an address can
        // be typed at once.
        await expect.poll(() => focused(page)).toContain("#forget_email_id");
        // Close, the field and Submit.
        await expectFocusHeldBy(page, popup, 3);

        await tabTo(page, popup.getByRole("button", { name: "Close" }));
        await page.keyboard.press("Enter");
        await popup.waitFor({ state: "hidden" });
        await expect.poll(() => isFocused(opener)).toBe(true);

        // Submitting from the field with Enter: the popup closes, a message box says so.
        await page.keyboard.press("Enter");
        await popup.waitFor();
        // Typed without choosing a field, which relies on the popup putting the focus in its field
        // on each opening.
        await page.keyboard.type("demo@velmo.test");
        await page.keyboard.press("Enter");
        const box = page.getByRole("alertdialog", { name: "Alert" });
        await box.waitFor();
        await popup.waitFor({ state: "hidden" });
        await page.keyboard.press("Enter");
        await box.waitFor({ state: "detached" });
        // Two layers have closed one after the other, the popup and then the message box. The
        // focus must still end on the button that started it, not on something in the hidden
        // popup.
        await expect.poll(() => isFocused(opener)).toBe(true);
      },
      LONG,
    );

    it(
      "chooses a plan tab as tabs are chosen, hears each cell's plan and row, and opens a FAQ answer from the keyboard",
      async () => {
        const { page } = suite;
        await signedIn(page, suite.url, "noplan@velmo.test", "plan");
        await tabTo(page, inScreen(page, "plan", "See The Plan"));
        await page.keyboard.press("Enter");
        await reach(page, "all-plan");
        const tabs = page.locator("#plan_namesss").getByRole("tab");
        await tabs.first().waitFor();
        // The tabs are one Tab stop: the selected one; the arrows, Home and End move and select.
        await tabTo(page, tabs.first());
        // Reads the selected tabs and the focused element together, so a tab that gets the focus
        // without being selected, or two tabs selected at once, fails.
        const selected = async () => {
          const names = await page.locator("#plan_namesss [aria-selected='true']").allTextContents();
          return { selected: names, focused: await focused(page) };
        };
        // Starts on Basic. The arrows go on to Standard and Premium, End jumps to Family, Right
        // wraps round to Basic and Left back to Family, then Home gives Basic and Left wraps
        // again. The checks below need the walk to end on Family.
        for (const [key, name] of [
          ["ArrowRight", "Standard"],
          ["ArrowRight", "Premium"],
          ["End", "Family"],
          ["ArrowRight", "Basic"],
          ["ArrowLeft", "Family"],
          ["Home", "Basic"],
          ["ArrowLeft", "Family"],
        ] as const) {
          await page.keyboard.press(key);
          // The message names the key, since the same plan is expected several times in this list
          // and the plan alone would not tell which step failed.
          await expect.poll(selected, { message: key }).toEqual({
            selected: [name],
            focused: `button#${await tabs.filter({ hasText: name }).getAttribute("id")} "${name}"`,
          });
        }
        // Each tab controls the one panel of rows, named by the selected tab; Tab goes on to it, not to another tab.
        const panel = page.getByRole("tabpanel", { name: "Family" });
        // The set of values has a single member when the tabs share one panel; a tab without the
        // attribute would add a null and fail.
        const controlled = await tabs.evaluateAll((all) => all.map((t) => t.getAttribute("aria-controls")));
        expect(new Set(controlled)).toEqual(new Set([await panel.getAttribute("id")]));
        await page.keyboard.press("Tab");
        // The panel itself is the next Tab stop, so its rows can be read and scrolled from the
        // keyboard.
        expect(await panel.evaluate((el) => el === document.activeElement)).toBe(true);
        await page.keyboard.press("Shift+Tab");
        // Going back leads to the selected tab, here the last of the row, and not to the first
        // one.
        expect(await focused(page)).toContain('"Family"');

        // Each cell says its plan and its row, wherever it wraps on screen.
        const hd = await page.locator("#hd_available").ariaSnapshot();
        // The text and its mark are matched as two lines in a row, so an "Available" that belongs
        // to another plan cannot satisfy the check.
        for (const [plan, mark] of [
          ["Basic", "Not available"],
          ["Standard", "Available"],
          ["Premium", "Available"],
          ["Family", "Available"],
        ])
          expect(hd).toContain(`- text: "${plan}, HD Available:"\n- img "${mark}"`);
        expect(await page.locator("#price_n_name").ariaSnapshot()).toContain(
          "Standard, Monthly Price: ₹ 499",
        );

        // This account lands on the plan screen, so the part about the FAQ signs in with one that
        // lands on home and has the menu there.
        await inScreen(page, "all-plan", "Sign Out").click();
        await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
        await reach(page, "login");
        await signIn(page, "demo@velmo.test");
        await reach(page, "home");
        await openMenu(page, "home");
        await tabTo(page, inScreen(page, "menu-panel", "FAQ's"));
        await page.keyboard.press("Enter");
        await reach(page, "faq");
        const first = page.locator("#faqs_all h2 button").first();
        await first.waitFor();
        await tabTo(page, first);
        await page.keyboard.press("Enter");
        await expect.poll(() => first.getAttribute("aria-expanded")).toBe("true");
        // Pressed with no walk in between, so the button must keep the focus while its answer
        // opens.
        await page.keyboard.press(" ");
        await expect.poll(() => first.getAttribute("aria-expanded")).toBe("false");
      },
      LONG,
    );

    it(
      "message boxes take focus, keep it, and give it back when answered",
      async () => {
        const { page } = suite;
        await openApp(page, suite.url);
        const signInButton = inScreen(page, "login", "Sign In");
        await tabTo(page, signInButton);
        await page.keyboard.press("Enter"); // empty fields: a message box
        const box = page.getByRole("alertdialog", { name: "Alert" });
        await box.waitFor();
        await expect.poll(() => holdsFocus(box)).toBe(true);
        // One control: each direction presses the key twice, and both presses must leave the focus
        // on "OK".
        await expectFocusHeldBy(page, box, 1);
        await tabTo(page, box.getByRole("button", { name: "OK" }));
        await page.keyboard.press(" ");
        await box.waitFor({ state: "detached" });
        await expect.poll(() => isFocused(signInButton)).toBe(true);

        await signIn(page, "noplan@velmo.test");
        await reach(page, "plan");
        const signOut = inScreen(page, "plan", "Sign Out");
        await tabTo(page, signOut);
        await page.keyboard.press("Enter");
        const question = page.getByRole("alertdialog", { name: "Logout" });
        await question.waitFor();
        // The question opens with the focus on "No", so pressing Enter without reading does not
        // sign the user out.
        await expect.poll(() => focused(page)).toContain('"No"');
        await expectFocusHeldBy(page, question, 2);
        await tabTo(page, question.getByRole("button", { name: "No" }));
        await page.keyboard.press("Enter");
        await question.waitFor({ state: "detached" });
        await expect.poll(() => isFocused(signOut)).toBe(true);
        // The answer "No" must leave the user on the same screen, still signed in.
        expect(await currentScreen(page)).toBe("plan");

        // Works without a walk because "Sign Out" has the focus again; this time the other answer
        // is given.
        await page.keyboard.press("Enter");
        await question.waitFor();
        await tabTo(page, question.getByRole("button", { name: "Yes" }));
        await page.keyboard.press("Enter");
        await reach(page, "login");
      },
      LONG,
    );

    it(
      "a message box that comes with a new screen gives focus to that screen's heading",
      async () => {
        const { page } = suite;
        /** Answers the box with the keyboard, then names what holds focus inside `screen`. */
        const focusAfterOk = async (screen: string) => {
          const box = page.getByRole("alertdialog", { name: "Alert" });
          await box.getByRole("button", { name: "OK" }).waitFor();
          await expect.poll(() => holdsFocus(box)).toBe(true);
          await page.keyboard.press("Enter");
          await box.waitFor({ state: "detached" });
          await reach(page, screen);
          await expect.poll(() => holdsFocus(page.locator(`#${screen}`))).toBe(true);
          // `holdsFocus` also accepts the screen's own container, so this rules the container out
          // and leaves something within it.
          expect(await page.evaluate((id) => document.activeElement?.id === id, screen)).toBe(false);
          return page.locator(":focus").ariaSnapshot();
        };

        // A registration: `otp` and its message together.
        await openApp(page, suite.url);
        await inScreen(page, "login", "Sign up").click();
        await reach(page, "register");
        for (const [id, value] of [
          ["reg_name", "Fay Focus"],
          ["reg_email_id", "fay@example.test"],
          ["reg_mobile", "9123400042"],
          ["reg_password", "fay-password"],
          ["reg_con_password", "fay-password"],
        ])
          await page.locator(`#${id}`).fill(value!);
        // Found by part of its label, because the label's text goes on after these words.
        await page.getByLabel("I have read and agreed to the").check();
        await inScreen(page, "register", "Sign Up").click();
        // The button that sent the form is on a screen no longer shown, so the focus cannot return
        // to it as after other boxes and goes to the new heading.
        expect(await focusAfterOk("otp")).toBe('- heading "Verify Number" [level=1]');

        // A password change: `account` and its message together.
        await signedIn(page, suite.url, "demo@velmo.test", "home");
        await openMenu(page, "home");
        await page.locator("#menu-panel").getByRole("list").getByRole("button", { name: "Account" }).click();
        await reach(page, "account");
        await inScreen(page, "account", "Edit password").click();
        await reach(page, "change-password");
        for (const id of [
          "changepassword_current_password",
          "changepassword_new_password",
          "changepassword_confirm_new_password",
        ])
          await page.locator(`#${id}`).fill(DEMO_PASSWORD);
        await inScreen(page, "change-password", "Update").click();
        expect(await focusAfterOk("account")).toBe('- heading "Account" [level=1]');
      },
      LONG,
    );
  });
});
