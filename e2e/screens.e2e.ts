/*
 * Walks the app's screens as a user would and checks where its links, bars, side panel, dialogs
 * and back key lead. The locator helpers search only the screen now shown, and signedInHome and
 * toMenu bring a test to a known starting point. A click is followed by a polled currentScreen
 * where a change is due, and by a single read where the screen should stay. The first suite covers
 * navigation and controls; the second covers Escape and browser back, including the history
 * entries the app pushes. A test that closes the app does so as its last step, since no screen is
 * left to use.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, openApp, signIn, useBrowserSuite } from "./harness.ts";

/**
 * Resolved anew at each use, so a helper built on it follows the app from screen to screen.
 */
const visible = (page: Page) => page.locator(".screen:not([hidden])");
/**
 * Without exact, Playwright matches part of a name and ignores case, so a short name could pick up
 * a longer one.
 */
const button = (scope: Locator, name: string) => scope.getByRole("button", { name, exact: true });
// A control of the current screen's header, bottom bar or menu list.
const inHeader = (page: Page, name: string) => button(visible(page).locator("header"), name);
/**
 * "Home" is a button in the header, the bottom bar and the menu list, so the three helpers differ
 * by region to keep a click unambiguous.
 */
const inBar = (page: Page, name: string) =>
  button(visible(page).getByRole("navigation", { name: "Main" }), name);
const inMenu = (page: Page, name: string) => button(visible(page).getByRole("list"), name);

/**
 * Ends only when home is showing, which the bar and header helpers rely on because they look
 * inside the current screen.
 */
async function signedInHome(page: Page, url: string) {
  await openApp(page, url);
  await signIn(page, "demo@velmo.test");
  await expect.poll(() => currentScreen(page)).toBe("home");
}

/**
 * Needs a current screen that has the bottom bar, such as home.
 */
async function toMenu(page: Page) {
  await inBar(page, "More").click();
  await expect.poll(() => currentScreen(page)).toBe("menu-panel");
}

/** Answers the open confirmation after checking its title and question. */
async function answer(page: Page, title: string, question: string, choice: "Yes" | "No") {
  // The dialog is found by its accessible name, so a wrong title fails here just as a wrong
  // question fails on the next line.
  const dialog = page.getByRole("alertdialog", { name: title });
  await expect.poll(() => dialog.locator("p").textContent({ timeout: 5000 })).toBe(question);
  await dialog.getByRole("button", { name: choice }).click();
  // The next key may follow at once: the box is gone for the app the moment it closes.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Waits for the closed notice first; by then the app's root must already be hidden, so that is
 * checked once.
 */
async function appClosed(page: Page) {
  await page.locator("#app-closed").waitFor();
  expect(await page.locator("#app").isHidden()).toBe(true);
}

// The menu links whose screens open directly, and whether their header has "Sign Out".
const MENU_SCREENS = [
  { link: "Account", screen: "account", signOut: true },
  { link: "Notifications", screen: "notifications", signOut: true },
  { link: "Contact Us", screen: "contact-us", signOut: false },
  { link: "FAQ's", screen: "faq", signOut: false },
  { link: "Coupons", screen: "redeem-coupons", signOut: true },
  { link: "Languages", screen: "languages", signOut: true },
] as const;

describe("the screen map in a browser", () => {
  const suite = useBrowserSuite();

  it("opens each menu screen, whose back arrow returns to the menu and whose logo opens home", async () => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await toMenu(page);
    await expect.poll(() => inMenu(page, "Notifications").textContent()).toContain("10");

    // Each pass must start and end on the menu. The link is opened twice, because Back and the
    // logo both leave the screen: the first visit ends on the menu, the second on home, and toMenu
    // restores the start for the next link.
    for (const { link, screen, signOut } of MENU_SCREENS) {
      await inMenu(page, link).click();
      await expect.poll(() => currentScreen(page)).toBe(screen);
      // A count is compared instead of visibility, so a missing button is an ordinary result: 1
      // for Account, 0 for Contact Us.
      expect(await inHeader(page, "Sign Out").count()).toBe(signOut ? 1 : 0);
      expect(await inHeader(page, "Filter").count()).toBe(0);
      await inHeader(page, "Back").click();
      await expect.poll(() => currentScreen(page)).toBe("menu-panel");

      await inMenu(page, link).click();
      await expect.poll(() => currentScreen(page)).toBe(screen);
      await inHeader(page, "Home").click();
      await expect.poll(() => currentScreen(page)).toBe("home");
      await toMenu(page);
    }
    await inMenu(page, "Home").click();
    await expect.poll(() => currentScreen(page)).toBe("home");
  });

  it("the bottom bar opens search, the menu and home; search's filter icon opens its side panel", async () => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await inBar(page, "Search").click();
    await expect.poll(() => currentScreen(page)).toBe("search-listing");

    const panel = page.locator("#filter-panel");
    await inHeader(page, "Filter").click();
    await panel.waitFor();
    await page.mouse.click(10, 400); // outside the panel, which slides in from the right
    await panel.waitFor({ state: "hidden" });
    await inHeader(page, "Filter").click();
    await panel.getByRole("button", { name: "Close" }).click();
    await panel.waitFor({ state: "hidden" });
    expect(await currentScreen(page)).toBe("search-listing");

    await inBar(page, "More").click();
    await expect.poll(() => currentScreen(page)).toBe("menu-panel");
    // Search is opened from the menu this time, so Back has to lead to the menu; that shows it
    // follows the path taken, not a fixed target.
    await inBar(page, "Search").click();
    await expect.poll(() => currentScreen(page)).toBe("search-listing");
    await inHeader(page, "Back").click();
    await expect.poll(() => currentScreen(page)).toBe("menu-panel");
    await inBar(page, "Home").click();
    await expect.poll(() => currentScreen(page)).toBe("home");
    await inBar(page, "Home").click(); // the current screen: nothing happens
    expect(await currentScreen(page)).toBe("home");
  });

  it("a side panel goes on a swipe toward its side, by pointer or finger, and the back key closes only the panel", async () => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await inBar(page, "Search").click();
    await expect.poll(() => currentScreen(page)).toBe("search-listing");
    await page.locator("#search_key").fill("monsoon");
    await page.getByRole("button", { name: "Start search" }).click();
    const results = page.locator("#search_list_data .tile");
    await results.first().waitFor();

    const panel = page.locator("#filter-panel");
    // Returns a point to grab, 40 pixels in from the panel's left edge and halfway down. Measured
    // during the slide, the box would give a place the panel has already left.
    const openPanel = async () => {
      await inHeader(page, "Filter").click();
      await panel.waitFor();
      // Where the panel is, once it has slid in.
      await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const box = (await panel.boundingBox())!;
      return { x: box.x + 40, y: box.y + box.height / 2 };
    };
    // The move is split into six steps so the page sees a run of pointer moves, as in a real drag,
    // not one jump.
    const drag = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
      await page.mouse.up();
    };

    // A short or mostly upright move leaves the panel where it is.
    let at = await openPanel();
    // These two must not close the panel: the first goes only 20 pixels sideways, the second 60
    // sideways but 120 down. Both start from the same point, which holds only while the panel
    // stays put.
    await drag(at, 20, 0);
    await drag(at, 60, 120);
    expect(await panel.isVisible()).toBe(true);
    // 140 sideways against 10 down is long and nearly level, and it goes right, toward the side
    // the panel came from.
    await drag(at, 140, 10);
    await panel.waitFor({ state: "hidden" });

    at = await openPanel();
    // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this part to Chromium.
    const touch = await page.context().newCDPSession(page);
    // Takes its height from the latest openPanel result, so the finger moves level. The protocol
    // wants no touch points on touchEnd, hence the empty list.
    const finger = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      touch.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: at.y }],
      });
    await finger("touchStart", at.x);
    for (const step of [20, 50, 90, 130]) await finger("touchMove", at.x + step);
    await finger("touchEnd", at.x + 130);
    await panel.waitFor({ state: "hidden" });

    // The panel is opened afresh for both kinds of back. Staying on search-listing shows that the
    // press was used up by the panel and didn't also move the app back.
    for (const press of [() => page.keyboard.press("Escape"), () => page.goBack()]) {
      await openPanel();
      await press();
      await panel.waitFor({ state: "hidden" });
      expect(await currentScreen(page)).toBe("search-listing");
    }
    // The search typed before the panel was first opened must outlast the four openings and
    // closings.
    expect(await results.count()).toBeGreaterThan(0);
    expect(await page.locator("#search_key").inputValue()).toBe("monsoon");
  });

  it("a notification opens details; languages keeps its boxes unticked and Save does nothing", async () => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await toMenu(page);
    await inMenu(page, "Notifications").click();
    const entries = visible(page).getByRole("listitem");
    await expect.poll(() => entries.count()).toBe(4);
    await entries.first().locator("img").click(); // the picture
    await expect.poll(() => currentScreen(page)).toBe("details");
    await inHeader(page, "Back").click();
    await expect.poll(() => currentScreen(page)).toBe("notifications");
    // The last of the four entries, opened by its text where the first was opened by its picture,
    // so both parts are shown to be links.
    await entries.nth(3).getByText("Moonrise, for your weekend").click(); // the title
    await expect.poll(() => currentScreen(page)).toBe("details");
    // Two steps back: details to notifications, then notifications to the menu, where the next
    // link is.
    await inHeader(page, "Back").click();
    await inHeader(page, "Back").click();

    await inMenu(page, "Languages").click();
    await expect.poll(() => currentScreen(page)).toBe("languages");
    const english = visible(page).getByRole("checkbox", { name: "English" });
    const hindi = visible(page).getByRole("checkbox", { name: "hindi" });
    expect([await english.isChecked(), await hindi.isChecked()]).toEqual([false, false]);
    // Ticked before saving, so Save is tried with a change pending and still neither leaves the
    // screen nor opens a dialog.
    await english.check();
    await button(visible(page), "Save").click();
    expect(await currentScreen(page)).toBe("languages");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("a tap on a phone leaves no hover colour behind on the control", async () => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await toMenu(page);
    await inMenu(page, "Languages").click();
    const save = button(visible(page), "Save");
    // Lets running transitions finish before reading the colour; a value caught halfway would make
    // the comparison depend on timing.
    const colour = () =>
      save.evaluate(async (el) => {
        await Promise.all(el.getAnimations().map((a) => a.finished));
        return getComputedStyle(el).backgroundColor;
      });
    const before = await colour();
    await save.tap(); // "Save" does nothing, so the finger's last place stays on it
    // Proves the case is real: the tap did leave :hover on the button, so an equal colour means
    // the hover style isn't applied, not that hover was absent.
    expect(await save.evaluate((el) => el.matches(":hover"))).toBe(true);
    expect(await colour()).toBe(before);
  });

  it("Sign Out asks before anything changes, and No keeps the screen", async () => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await toMenu(page);
    await inMenu(page, "Notifications").click();
    await inHeader(page, "Sign Out").click();
    // Read while the question is still open, to show that the click alone changes nothing.
    expect(await currentScreen(page)).toBe("notifications");
    await answer(page, "Logout", "Do you want to Logout?", "No");
    expect(await currentScreen(page)).toBe("notifications");
    await inHeader(page, "Sign Out").click();
    await answer(page, "Logout", "Do you want to Logout?", "Yes");
    await expect.poll(() => currentScreen(page)).toBe("login");
  });

  it("plan: the logo is inert and the back arrow closes the app", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "noplan@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("plan");
    const logo = inHeader(page, "Home");
    expect(await logo.getAttribute("aria-disabled")).toBe("true");
    // Playwright waits for a control to be enabled before clicking, and aria-disabled would keep
    // it waiting; force sends the click anyway, so the app's own handling is tested.
    await logo.click({ force: true });
    expect(await currentScreen(page)).toBe("plan");
    await inHeader(page, "Back").click();
    await appClosed(page);
  });
});

describe("the back key in a browser", () => {
  const suite = useBrowserSuite();
  // Both rows feed the same tests, and key fills the title. goBack resolves to a response or null,
  // so its result is dropped to give both presses the same type.
  const PRESSES = [
    { key: "Escape", press: (page: Page) => page.keyboard.press("Escape") },
    { key: "browser back", press: (page: Page) => page.goBack().then(() => {}) },
  ];

  it.each(PRESSES)("$key on home asks to exit; No keeps home, Yes closes the app", async ({ press }) => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await press(page);
    await answer(page, "Exit", "Do you want exit from App?", "No");
    expect(await currentScreen(page)).toBe("home");
    // The second press must ask again, so answering No has to leave the back key working.
    await press(page);
    await answer(page, "Exit", "Do you want exit from App?", "Yes");
    await appClosed(page);
  });

  it.each(PRESSES)("$key elsewhere goes back in the history", async ({ press }) => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await toMenu(page);
    await inMenu(page, "Languages").click();
    await expect.poll(() => currentScreen(page)).toBe("languages");
    await press(page);
    await expect.poll(() => currentScreen(page)).toBe("menu-panel");
    await press(page);
    await expect.poll(() => currentScreen(page)).toBe("home");
  });

  it("pushes its history entries only once the user has tapped or typed, the first inside that activation, and its rules hold after", async () => {
    const { page } = suite;
    // Engines that skip entries a page made without the user's activation would let a back leave the app.
    await page.addInitScript(() => {
      // Runs in the page before its own scripts, so the app already finds the wrapped pushState.
      // It must therefore be registered before openApp, and the record lives on window, where
      // evaluate can read it.
      const pushes: { active: boolean; beenActive: boolean }[] = [];
      (window as unknown as { pushes: typeof pushes }).pushes = pushes;
      const push = History.prototype.pushState;
      History.prototype.pushState = function (...args) {
        const { isActive, hasBeenActive } = navigator.userActivation;
        pushes.push({ active: isActive, beenActive: hasBeenActive });
        // The activation state is noted before the real push goes through, and the original this
        // and arguments are passed on so history behaves as usual.
        push.apply(this, args);
      };
    });
    const pushes = () =>
      page.evaluate(
        () => (window as unknown as { pushes: { active: boolean; beenActive: boolean }[] }).pushes,
      );
    await openApp(page, suite.url);
    expect(await pushes()).toEqual([]);

    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    // Exactly one entry after the sign-in, made while the user's activation was still in force.
    expect(await pushes()).toEqual([{ active: true, beenActive: true }]);
    // A toolbar's back gives the page no activation: each guard after the first follows the back itself.
    await toMenu(page);
    await page.goBack();
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.goBack();
    await answer(page, "Exit", "Do you want exit from App?", "No");
    await page.keyboard.press("Escape");
    await answer(page, "Exit", "Do you want exit from App?", "No");
    await page.goBack();
    await answer(page, "Exit", "Do you want exit from App?", "Yes");
    await appClosed(page);
    const made = await pushes();
    // One push from the sign-in plus one for each of the three goBack calls makes 4; the move to
    // the menu and the Escape press add none.
    expect(made).toHaveLength(4);
    // Only beenActive is required here, because it stays true after a first activation, while
    // active lapses and may be false for the later pushes.
    expect(made.every((p) => p.beenActive)).toBe(true);
  });

  it("a back before the user's first tap or key leaves the page as a browser would, and the app is whole when the user comes forward", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    // Nothing has been tapped or typed, so the app has put no entry of its own in the way and back
    // reaches the blank page that came before it.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await page.goForward();
    // openApp isn't called again after going forward, so the ready mark is awaited here before
    // signing in.
    await page.locator("#app[data-ready='true']").waitFor();
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await toMenu(page);
    await page.goBack();
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.goBack();
    await answer(page, "Exit", "Do you want exit from App?", "Yes");
    await appClosed(page);
  });

  it("browser back on login closes the app, even with its popup open", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await page.locator("#popupForgotpass").waitFor();
    // Unlike Escape, browser back isn't used up by the popup: one press closes the app.
    await page.goBack();
    await appClosed(page);
  });

  it("Escape closes the topmost box first: the message, then the popup, and only then is it the back key", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    const popup = page.locator("#popupForgotpass");
    await popup.getByRole("button", { name: "Submit" }).click(); // an empty field: a message over the popup
    const box = page.getByRole("alertdialog", { name: "Alert" });
    await box.waitFor();
    await page.keyboard.press("Escape");
    await box.waitFor({ state: "detached" });
    expect(await popup.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await popup.waitFor({ state: "hidden" });
    expect(await currentScreen(page)).toBe("login");
    // Escape has closed the popup and must not count as a back as well; on login that would have
    // closed the app.
    expect(await page.locator("#app-closed").count()).toBe(0);
    await page.keyboard.press("Escape");
    await appClosed(page);
  });

  // The first value only fills the title; the second is a selector, with "body" standing for no
  // focused field.
  it.each([
    ["the page", "body"],
    ["the sign-in field behind it", "#log_email_id"],
  ])("Escape on login closes Forgot Password with focus on %s, and leaves the app open", async (_, focus) => {
    const { page } = suite;
    await openApp(page, suite.url);
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    const popup = page.locator("#popupForgotpass");
    await popup.waitFor();
    await page.evaluate((selector) => {
      // Focus is taken off whatever holds it first, so the "body" row really starts with nothing
      // focused and the other row moves focus behind the popup.
      (document.activeElement as HTMLElement | null)?.blur();
      if (selector !== "body") document.querySelector<HTMLElement>(selector)!.focus();
    }, focus);
    await page.keyboard.press("Escape");
    await popup.waitFor({ state: "hidden" });
    expect(await currentScreen(page)).toBe("login");
    expect(await page.locator("#app-closed").count()).toBe(0);
  });

  it("an open message box takes the key and closes, and nothing else happens", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await page.getByRole("button", { name: "Sign In" }).click(); // empty fields: an alert
    const box = page.getByRole("alertdialog", { name: "Alert" });
    await box.waitFor();
    await page.keyboard.press("Escape");
    await box.waitFor({ state: "detached" });
    expect(await currentScreen(page)).toBe("login");
    // On login a back closes the app, so the missing notice shows that the message box alone took
    // the key.
    expect(await page.locator("#app-closed").count()).toBe(0);
  });
});
