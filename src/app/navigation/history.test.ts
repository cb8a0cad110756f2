/*
 * Checks the rules of the history stack and of the popup and side panel that lie over it. Openers
 * and `historyBack` move between screens, and the tests compare the depth, the current screen and
 * the order of hook runs. A popup counts as an entry of the stack while a side panel does not,
 * which is why their closing is tested apart. Each case begins on `login` at depth 1.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../testing/fakePlatform.ts";
import {
  closePopup,
  closeSidePanel,
  currentScreen,
  historyBack,
  historyDepth,
  openPopup,
  openSidePanel,
  registerPageShowHook,
  showPopup,
  showSidePanel,
} from "./history.ts";
import {
  open_Account_page,
  open_Home_page,
  open_Listing_page,
  open_Login_page,
  open_Register_page,
  open_SearchListing_page,
} from "./openers.ts";
import type { ScreenId } from "./screens.ts";

const hookRuns: ScreenId[] = [];

beforeEach(() => {
  installFakePlatform();
  hookRuns.length = 0;
  // `register` is left without a recording hook, so opening it or going back to it adds nothing to
  // `hookRuns`.
  for (const screen of ["home", "account", "login", "listing"] as const) {
    registerPageShowHook(screen, () => hookRuns.push(screen));
  }
});

describe("screen history", () => {
  it("opening the current screen pushes nothing and does not run its hook", () => {
    open_Home_page();
    const depth = historyDepth();
    open_Home_page();
    expect(historyDepth()).toBe(depth);
    expect(hookRuns).toEqual(["home"]);
  });

  // The stack becomes login, register, login, account, login. Two steps back pass account and
  // reach the middle login, and a third reaches register, so neither login replaced the other. The
  // hook runs are compared before going back, since each return would add to them.
  it("openers always push: two openers of login from different screens leave two entries", () => {
    open_Register_page();
    open_Login_page();
    open_Account_page();
    open_Login_page();
    expect(historyDepth()).toBe(5);
    expect(hookRuns).toEqual(["login", "account", "login"]);
    historyBack();
    historyBack();
    expect(currentScreen.value).toBe("login");
    historyBack();
    expect(currentScreen.value).toBe("register");
  });

  it("history back onto a screen runs its hook again", () => {
    open_Account_page();
    open_Home_page();
    hookRuns.length = 0;
    historyBack();
    expect(currentScreen.value).toBe("account");
    expect(hookRuns).toEqual(["account"]);
  });

  it("history back on the only entry does nothing", () => {
    historyBack();
    expect(currentScreen.value).toBe("login");
    expect(historyDepth()).toBe(1);
    expect(hookRuns).toEqual([]);
  });

  it("a popup takes an entry; back, its cross or its operation removes it without running the hook", () => {
    open_Account_page();
    hookRuns.length = 0;
    // Both ways of closing go through the same steps, from depth 2 to 3 and back to 2; the second
    // round would start too deep if the first had left an entry behind.
    for (const close of [historyBack, () => closePopup("popupMenu_share_mem_add_album")]) {
      showPopup("popupMenu_share_mem_add_album");
      expect(historyDepth()).toBe(3);
      close();
      expect(openPopup.value).toBeNull();
      expect(historyDepth()).toBe(2);
      expect(currentScreen.value).toBe("account");
    }
    expect(hookRuns).toEqual([]);
  });

  // One step back from register must reach login at depth 1; an entry left by the popup would lie
  // between them and leave the depth at 2.
  it("a change of screen closes the popup and leaves no entry of it", () => {
    showPopup("popupForgotpass");
    open_Register_page();
    expect(openPopup.value).toBeNull();
    historyBack();
    expect(currentScreen.value).toBe("login");
    expect(historyDepth()).toBe(1);
  });

  // The id has to match the open popup: login, account and the popup stay as three entries when
  // another popup is named.
  it("closing a popup that is not open changes nothing", () => {
    open_Account_page();
    showPopup("popupMenu_share_mem_add_album");
    closePopup("popupForgotpass");
    expect(openPopup.value).toBe("popupMenu_share_mem_add_album");
    expect(historyDepth()).toBe(3);
  });
});

describe("side panels", () => {
  it("take no entry and close on their own close", () => {
    open_SearchListing_page();
    const depth = historyDepth();
    showSidePanel("filter-panel");
    expect(historyDepth()).toBe(depth);
    // Naming the other panel is ignored, so a late close meant for one panel cannot shut the one
    // now open.
    closeSidePanel("filter-panel3");
    expect(openSidePanel.value).toBe("filter-panel");
    closeSidePanel("filter-panel");
    expect(openSidePanel.value).toBeNull();
  });

  it.each([
    { how: "an opener", leave: open_Home_page, screen: "home" },
    { how: "history back", leave: historyBack, screen: "account" },
  ])("close when their screen is left by $how", ({ leave, screen }) => {
    // Account lies below listing so that the two ways out end on different screens: the opener on
    // home, history back on account.
    open_Account_page();
    open_Listing_page();
    showSidePanel("filter-panel3");
    leave();
    expect(currentScreen.value).toBe(screen);
    expect(openSidePanel.value).toBeNull();
  });

  // An opener of the current screen is no change of screen, so the panel is kept; the cleared
  // `hookRuns` then shows that the listing hook did not run a second time.
  it("stay open when the current screen's opener runs again (a listing refilled in place)", () => {
    open_Listing_page();
    showSidePanel("filter-panel3");
    hookRuns.length = 0;
    open_Listing_page();
    expect(openSidePanel.value).toBe("filter-panel3");
    expect(hookRuns).toEqual([]);
  });
});
