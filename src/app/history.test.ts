/*
 * Drives the real openers against a fake platform and checks the stack of entries through
 * `historyDepth`, the current screen and the runs of one mocked hook on `account`. The cases start
 * on `login` at depth 1, so an expected depth is 1 plus the entries still pushed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../testing/fakePlatform.ts";
import {
  closePopup,
  currentScreen,
  historyBack,
  historyDepth,
  openPopup,
  openSidePanel,
  registerPageShowHook,
  showPopup,
  showSidePanel,
} from "./history.ts";
import { open_Account_page, open_Home_page, open_Login_page, open_Register_page } from "./openers.ts";

const accountHook = vi.fn();
beforeEach(() => {
  installFakePlatform();
  // The mock outlives a test, so without this reset the call counts would add up from case to
  // case.
  accountHook.mockReset();
  registerPageShowHook("account", accountHook);
});

describe("the screen history", () => {
  it("opening the current screen pushes nothing and runs no hook", () => {
    open_Account_page();
    open_Account_page();
    expect(historyDepth()).toBe(2);
    expect(accountHook).toHaveBeenCalledTimes(1);
  });

  it("history back onto a screen runs its hook again", () => {
    open_Account_page();
    open_Home_page();
    historyBack();
    expect(currentScreen.value).toBe("account");
    expect(accountHook).toHaveBeenCalledTimes(2);
  });

  // Starting from `login`, four openers make 1 + 4 = 5 entries, with `login` in three of them.
  it("openers always push, even for a screen already in the history", () => {
    open_Register_page();
    open_Login_page();
    open_Account_page();
    open_Login_page();
    expect(historyDepth()).toBe(5);
  });

  it("a popup takes an entry: back closes it and nothing else", () => {
    open_Account_page();
    showPopup("popupMenu_share_mem_add_album");
    historyBack();
    expect(openPopup.value).toBeNull();
    expect(currentScreen.value).toBe("account");
    expect(accountHook).toHaveBeenCalledTimes(1);
    expect(historyDepth()).toBe(2);
  });

  // The second popup brings the depth to 2 and the panel adds nothing; opening home drops the
  // popup's entry before adding its own, so the depth ends at 2, not 3.
  it("closing a popup removes its entry; a change of screen closes popup and side panel", () => {
    showPopup("popupForgotpass");
    closePopup("popupForgotpass");
    expect(historyDepth()).toBe(1);
    showPopup("popupForgotpass");
    showSidePanel("filter-panel");
    open_Home_page();
    expect(openPopup.value).toBeNull();
    expect(openSidePanel.value).toBeNull();
    expect(historyDepth()).toBe(2);
  });

  it("back on the first screen stays there", () => {
    historyBack();
    expect(currentScreen.value).toBe("login");
    expect(historyDepth()).toBe(1);
  });
});
