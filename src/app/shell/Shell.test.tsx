// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../../testing/fakePlatform.ts";
import {
  closePopup,
  currentScreen,
  historyBack,
  historyDepth,
  openSidePanel,
  showPopup,
  showScreen,
} from "../navigation/history.ts";
import { bindShellLinks } from "../navigation/links.ts";
import { SCREEN_IDS, type ScreenId } from "../navigation/screens.ts";
import { Shell } from "./Shell.tsx";

let fake: FakePlatform;
let root: HTMLElement;
/**
 * The mocks live as long as the module and are bound again for each test, so their calls are reset
 * beforehand; otherwise a count such as the single `check_pay_status` call would include earlier
 * tests.
 */
const check_pay_status = vi.fn();
const req_VideoListing_Type = vi.fn();

// The fake platform goes in before the first render, because the shell puts off part of its
// drawing to the platform's clock, which the tests move by hand. After the last step every screen
// is filled and tests can read hidden ones too.
beforeEach(() => {
  fake = installFakePlatform();
  check_pay_status.mockReset();
  req_VideoListing_Type.mockReset();
  bindShellLinks({ check_pay_status, req_VideoListing_Type });
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(<Shell features={[]} />, root));
  // The rest of the shell comes in the first task after the first frame.
  act(() => fake.advance(0));
});

// Rendering null unmounts the tree before its root goes. A root left behind would put every screen
// id in the document twice, and lookups by id could then find the old elements.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

/**
 * The whole path runs in one `act`, so pending renders are flushed after its last step. A test
 * that needs the page settled between two screens calls this once for each.
 */
function go(...path: ScreenId[]) {
  act(() => {
    for (const s of path) showScreen(s);
  });
}

function screenEl(id: ScreenId): HTMLElement {
  return document.getElementById(id)!;
}

/** Buttons of a screen by accessible name (aria-label, else text). */
function button(scope: Element, name: string): HTMLButtonElement | null {
  // An `aria-label` wins over the text, as it does for assistive technology, and the match is
  // exact. With several matches the first in document order is taken.
  const all = [...scope.querySelectorAll("button")];
  // `find` gives undefined when nothing matches. It is turned into null because callers test with
  // `not.toBeNull()`, which undefined would pass.
  return all.find((b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name) ?? null;
}

/**
 * A missing control fails on the expectation, before the cast is relied on. The DOM's `click()`
 * does not move focus, so the focus tests call `focus()` themselves first.
 */
function click(el: Element | null) {
  expect(el).not.toBeNull();
  act(() => (el as HTMLElement).click());
}

/**
 * In the table a null here means that the screen has no header at all, so its logo and right side
 * are null as well.
 */
type Back = "history" | "closes app" | "pay status" | null;
type Logo = "home" | "inert" | null;
type Right = "sign out" | "filter-panel" | "filter-panel3" | null;

const std = ["history", "home", "sign out"] as const;
/**
 * Typed by `ScreenId`, so a new screen does not compile until it has a row here. The expectations
 * are written out by hand: a deliberate change to a screen's header has to be made here too.
 */
const HEADER_TABLE: Record<ScreenId, readonly [Back, Logo, Right]> = {
  login: [null, null, null],
  register: [null, null, null],
  otp: [null, null, null],
  "menu-panel": [null, null, null],
  home: [null, null, null],
  listing: ["history", "home", "filter-panel3"],
  "search-listing": ["history", "home", "filter-panel"],
  details: ["history", "home", null],
  faq: ["history", "home", null],
  "contact-us": ["history", "home", null],
  "about-us": ["history", "inert", null],
  plan: ["closes app", "inert", "sign out"],
  "all-plan": ["history", "inert", "sign out"],
  "set-up-payment": ["history", "inert", "sign out"],
  invoice: ["pay status", "inert", "sign out"],
  languages: std,
  account: std,
  "change-password": std,
  "change-phone-number": std,
  "billing-detail": std,
  "upload-video-listing": std,
  "upload-video": std,
  "redeem-coupons": std,
  notifications: std,
};

/**
 * Kept apart from the header table because the two do not go together: `home` and `menu-panel`
 * have the bar but no header.
 */
const WITH_BOTTOM_BAR = new Set<ScreenId>(["menu-panel", "home", "listing", "search-listing", "details"]);

describe("the page", () => {
  it("holds every screen once, only the current one visible", () => {
    // Counts by attribute selector, since `getElementById` returns a single element and would hide
    // a duplicate.
    for (const id of SCREEN_IDS) expect(document.querySelectorAll(`[id="${id}"]`)).toHaveLength(1);
    go("home");
    expect(SCREEN_IDS.filter((id) => !screenEl(id).hidden)).toEqual(["home"]);
  });

  it("holds every popup and side panel from load, hidden", () => {
    // For a missing element the optional chain gives undefined, which is not true, so this fails
    // both when the overlay is absent and when it is showing.
    for (const id of ["popupForgotpass", "popupPhoneNumberForgotpass", "popupMenu_share_mem_add_album"]) {
      expect(document.getElementById(id)?.hidden).toBe(true);
    }
    for (const id of ["filter-panel", "filter-panel3"])
      expect(document.getElementById(id)?.hidden).toBe(true);
  });

  it.each([
    ["popupForgotpass", "Forgot Password"],
    ["popupPhoneNumberForgotpass", "Forgot Password"],
    ["popupMenu_share_mem_add_album", "Choose an Option"],
    ["filter-panel", "Filter Records"],
    ["filter-panel3", "Filter Records"],
  ])("names %s by its heading %j before its feature has loaded", (id, heading) => {
    // Follows `aria-labelledby` to the element it names. The shell was rendered with no features,
    // so the heading has to come from the shell itself.
    const overlay = document.getElementById(id)!;
    const title = document.getElementById(overlay.getAttribute("aria-labelledby")!);
    expect(title?.textContent).toBe(heading);
  });
  it("draws the current screen first and every other one right after that frame, keeping what was shown", () => {
    // Takes down the shell that the setup has already drawn whole, so that the next render starts
    // from a first frame again.
    act(() => render(null, root));
    const features = [{ popups: { popupForgotpass: () => <p>forgot</p> } }];
    // What waits for the page's elements is told once all of them are in it.
    const whole = vi.fn(() => {
      // Checked inside the callback, so it judges the page at the moment of the call. `empty` is a
      // const declared further down: a call during the first render would throw instead of
      // passing.
      expect(empty()).toEqual([]);
      expect(document.getElementById("popupForgotpass")).not.toBeNull();
    });
    act(() => render(<Shell features={features} onWhole={whole} />, root));
    const empty = () => SCREEN_IDS.filter((id) => screenEl(id).childElementCount === 0);
    // Every section is in the page at once, hidden and empty but the current one's.
    expect(SCREEN_IDS.filter((id) => document.querySelectorAll(`[id="${id}"]`).length === 1)).toEqual([
      ...SCREEN_IDS,
    ]);
    // The clock has not moved since the render, so only the current screen has content, and
    // neither the popup nor the callback has come yet.
    expect(empty()).toEqual(SCREEN_IDS.filter((id) => id !== currentScreen.value));
    expect(document.getElementById("popupForgotpass")).toBeNull();
    expect(whole).not.toHaveBeenCalled();
    // A screen shown before the rest comes is drawn at once, and the one it left stays.
    const first = currentScreen.value;
    go("home");
    expect(empty()).toEqual(SCREEN_IDS.filter((id) => id !== first && id !== "home"));
    expect(button(screenEl("home"), "Search")).not.toBeNull();
    // So is a popup opened before it.
    act(() => showPopup("popupForgotpass"));
    expect(document.getElementById("popupForgotpass")?.hidden).toBe(false);
    act(() => closePopup("popupForgotpass"));
    // Moving by 0 ms runs the task that was due at once. From here on the page is whole, including
    // the popup that was opened and closed early.
    act(() => fake.advance(0));
    expect(empty()).toEqual([]);
    expect(whole).toHaveBeenCalledOnce();
    expect(document.getElementById("popupForgotpass")?.textContent).toContain("forgot");
  });

  it("shows another screen without drawing the others' contents again", () => {
    // Counts how often each content component runs. Rendering into the same root updates the shell
    // mounted by the setup, which is already past its first frame, so the clock need not be
    // advanced.
    const drawn: Record<string, number> = {};
    const counted = (id: string) => () => {
      drawn[id] = (drawn[id] ?? 0) + 1;
      return null;
    };
    const popupBody = counted("popup");
    act(() => {
      render(
        <Shell
          features={[
            {
              screens: { home: counted("home"), account: counted("account") },
              popups: { popupForgotpass: popupBody },
            },
          ]}
        />,
        root,
      );
    });
    go("home", "account", "home", "account");
    expect(screenEl("account").hidden).toBe(false);
    // Both screens are shown twice on the path, yet each count stays at 1. The popup counts 1
    // without being opened, because its content is drawn along with the rest and kept hidden.
    expect(drawn).toEqual({ home: 1, account: 1, popup: 1 });
  });
});

describe("screen headers", () => {
  // Rows become objects so that the test title can name their fields with `$id`, `$back` and the
  // like.
  const rows = SCREEN_IDS.map((id) => ({
    id,
    back: HEADER_TABLE[id][0],
    logo: HEADER_TABLE[id][1],
    right: HEADER_TABLE[id][2],
  }));

  it.each(rows)("$id: back $back, logo $logo, right $right", ({ id, back, logo, right }) => {
    // Puts `home` beneath the screen, so that a history step back has a known place to land.
    go("home", id);
    const el = screenEl(id);
    expect(el.querySelector("header") !== null).toBe(back !== null);
    expect(el.querySelector("nav.bottom-bar") !== null).toBe(WITH_BOTTOM_BAR.has(id));
    if (back === null) return;

    click(button(el, "Back"));
    if (back === "history") expect(currentScreen.value).toBe("home");
    if (back === "closes app") expect(fake.isClosed()).toBe(true);
    if (back === "pay status") {
      expect(check_pay_status).toHaveBeenCalledTimes(1);
      expect(currentScreen.value).toBe(id);
    }

    // The back arrow may have left the screen, so it is shown again before the next control is
    // tried. The same holds after the logo.
    go(id);
    click(button(el, "Home"));
    expect(currentScreen.value).toBe(logo === "home" ? "home" : id);

    go(id);
    expect(button(el, "Sign Out") !== null).toBe(right === "sign out");
    // `right` may be null, and the optional call then gives undefined; `?? false` makes it a
    // boolean that `toBe` can match.
    expect(button(el, "Filter") !== null).toBe(right?.startsWith("filter") ?? false);
    if (right === "sign out") {
      click(button(el, "Sign Out"));
      // The button only asks. With the question unanswered the user is still on the same screen,
      // as the next line checks.
      expect(fake.confirms.map((c) => [c.message, c.title])).toEqual([["Do you want to Logout?", "Logout"]]);
      expect(currentScreen.value).toBe(id);
    }
    if (right === "filter-panel" || right === "filter-panel3") {
      // Opening a panel must not add a history step, so the depth is taken before the click and
      // compared after it.
      const depthBefore = historyDepth();
      click(button(el, "Filter"));
      expect(openSidePanel.value).toBe(right);
      expect(document.getElementById(right)?.hidden).toBe(false);
      expect(historyDepth()).toBe(depthBefore);
    }
  });

  it("the back arrow on upload-video-listing goes back in the history, not to account", () => {
    // `details` lies beneath on purpose: a back arrow wired to a fixed screen would not land
    // there.
    go("details", "upload-video-listing");
    click(button(screenEl("upload-video-listing"), "Back"));
    expect(currentScreen.value).toBe("details");
  });
});

describe("side panels", () => {
  it.each(["cross", "tap outside"])("close on their %s", (how) => {
    go("search-listing");
    click(button(screenEl("search-listing"), "Filter"));
    const panel = document.getElementById("filter-panel")!;
    if (how === "cross") click(button(panel, "Close"));
    else click(document.querySelector(".backdrop"));
    expect(panel.hidden).toBe(true);
    expect(currentScreen.value).toBe("search-listing");
  });
});

describe("the bottom bar", () => {
  it("has the four items in order, Home drawn selected on every screen that has it", () => {
    // No navigation is needed between the screens: the setup has drawn them all, and the hidden
    // ones can be read like the visible one.
    for (const id of WITH_BOTTOM_BAR) {
      const bar = screenEl(id).querySelector("nav.bottom-bar")!;
      const items = [...bar.querySelectorAll("button")];
      expect(items.map((b) => b.textContent)).toEqual(["Home", "Search", "Coming Soon", "More"]);
      expect(items.map((b) => b.classList.contains("bottom-bar__item--selected"))).toEqual([
        true,
        false,
        false,
        false,
      ]);
    }
  });

  it("opens home, search and the menu, and asks for the coming-soon listing", () => {
    go("details");
    // A function, not a value, because each click may change the screen and the bar to use is the
    // one on the screen now showing.
    const bar = () => screenEl(currentScreen.value).querySelector("nav.bottom-bar")!;
    click(button(bar(), "Search"));
    expect(currentScreen.value).toBe("search-listing");
    click(button(bar(), "More"));
    expect(currentScreen.value).toBe("menu-panel");
    click(button(bar(), "Coming Soon"));
    // The listing request is a mock here and navigates nowhere, so the menu is still the current
    // screen afterwards.
    expect(req_VideoListing_Type).toHaveBeenCalledWith("coming_soon");
    expect(currentScreen.value).toBe("menu-panel");
    click(button(bar(), "Home"));
    expect(currentScreen.value).toBe("home");
  });
});

describe("the menu", () => {
  it("shows the fifteen links in order, the fixed badge beside Notifications, and an empty header", () => {
    const menu = screenEl("menu-panel");
    // Only buttons inside the list are taken, which leaves out the bottom bar, and only their
    // caption is read, so the badge does not turn "Notifications" into "Notifications10".
    const links = [...menu.querySelectorAll("ul button")].map(
      (b) => b.querySelector(".list-row__caption")?.textContent,
    );
    expect(links).toEqual([
      "Home",
      "Account",
      "Notifications",
      "About Us",
      "Contact Us",
      "FAQ's",
      "Media Centre",
      "Privacy Policy",
      "Audio Description",
      "Legal Notices",
      "Help Centre",
      "Cookie Preferences",
      "Coupons",
      "Terms and Use",
      "Languages",
    ]);
    expect(menu.querySelector("#menu_top")?.textContent).toBe("");
    // Index 2 is the third link, Notifications.
    const badge = [...menu.querySelectorAll("ul button")][2]!.querySelector(".badge");
    expect(badge?.textContent).toBe("10");
  });
});

describe("static screens", () => {
  it("notifications: four entries, each one button whose picture and title open details, and nothing is fetched", () => {
    go("home", "notifications");
    const el = screenEl("notifications");
    expect(el.querySelector("h1")?.textContent).toBe("Notifications");
    const entries = [...el.querySelectorAll("li")];
    expect(entries).toHaveLength(4);
    for (const entry of entries) {
      // One control per entry, holding its picture and its title.
      const buttons = [...entry.querySelectorAll("button")];
      expect(buttons).toHaveLength(1);
      expect(buttons[0]!.querySelector("img")?.getAttribute("alt")).toBe("");
      expect(buttons[0]!.textContent?.length).toBeGreaterThan(0);
      for (const part of [
        buttons[0]!.querySelector("img")!,
        buttons[0]!.querySelector(".notification__title")!,
      ]) {
        // The previous click led to `details`, so the list is shown again for each part. The
        // elements collected earlier are still the live ones, because a screen that is left stays
        // in the page.
        go("notifications");
        click(part as HTMLElement);
        expect(currentScreen.value).toBe("details");
      }
    }
    expect(fake.requests).toEqual([]);
  });

  it("languages: the text, two unticked boxes, and Save does nothing", () => {
    go("home", "languages");
    const el = screenEl("languages");
    expect(el.querySelector("h1")?.textContent).toBe("Languages");
    expect(el.textContent).toContain(
      "Select your preferred language for Velmo. All TV Programmes and films are not available in all languages.",
    );
    const boxes = [...el.querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
    expect(boxes.map((b) => [b.labels?.[0]?.textContent, b.checked])).toEqual([
      ["English", false],
      ["hindi", false],
    ]);
    // One box is ticked first, so that Save is pressed with a changed choice and still leads to
    // nothing.
    click(boxes[1]!);
    const depth = historyDepth();
    click(button(el, "Save"));
    // Compared as one list: same screen, same history depth, no request and no alert.
    expect([currentScreen.value, historyDepth(), fake.requests.length, fake.alerts.length]).toEqual([
      "languages",
      depth,
      0,
      0,
    ]);
  });
});

describe("focus", () => {
  it("moves to the new screen's heading when the control that opened it is hidden", () => {
    go("home", "menu-panel");
    const link = button(screenEl("menu-panel"), "Languages")!;
    link.focus();
    click(link);
    expect(document.activeElement).toBe(screenEl("languages").querySelector("h1"));
  });

  it("gives a screen that shows no heading one, read and not seen, of its name, and lands there", () => {
    go("home", "menu-panel");
    const link = button(screenEl("menu-panel"), "Home")!;
    link.focus();
    click(link);
    const heading = document.activeElement as HTMLElement;
    expect([heading.localName, heading.textContent, heading.className]).toEqual([
      "h1",
      "Home",
      "visually-hidden",
    ]);
    // Other screens keep their headings in the page while hidden, so the text alone would not
    // prove that focus is in the right section.
    expect(heading.closest("section")).toBe(screenEl("home"));
  });

  it("going back lands on the control that was used there last", () => {
    go("home", "menu-panel");
    const link = button(screenEl("menu-panel"), "Languages")!;
    link.focus();
    click(link);
    act(() => historyBack());
    expect(currentScreen.value).toBe("menu-panel");
    // Compares the element itself, so the menu must have been kept in the page and not built anew.
    expect(document.activeElement).toBe(link);
  });

  it("waits on the screen for a heading that comes later, unless the user has moved focus meanwhile", async () => {
    go("home");
    // No feature serves these screens here: their content, heading included, comes later.
    go("account");
    // With no heading to land on, focus rests on the screen's own element for the time being.
    expect(document.activeElement).toBe(screenEl("account"));
    const heading = document.createElement("h1");
    act(() => {
      screenEl("account").querySelector("main")!.append(heading);
    });
    // Gives queued microtasks a turn, so that a reaction to the changed page has run before focus
    // is checked. The heading is still empty at this point and must not take focus; the text added
    // next is what makes it a place to land.
    await Promise.resolve();
    expect(document.activeElement).toBe(screenEl("account"));
    act(() => {
      heading.textContent = "Account";
    });
    await Promise.resolve();
    expect(document.activeElement).toBe(heading);

    go("contact-us");
    const back = button(screenEl("contact-us"), "Back")!;
    // Focus is moved before the heading arrives. The late heading must then leave it on the back
    // arrow, or it would pull the user away from a control in use.
    back.focus();
    act(() => {
      const late = document.createElement("h1");
      late.textContent = "Contact Us";
      screenEl("contact-us").querySelector("main")!.append(late);
    });
    await Promise.resolve();
    expect(document.activeElement).toBe(back);
  });
});
