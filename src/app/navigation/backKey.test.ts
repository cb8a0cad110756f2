/*
 * Presses the fake platform's back key and checks which rule of `onBackKeyDown` answered. Before
 * each case start-up runs on a fresh fake, which is what registers the handler; `arrive` then
 * builds a history and may open a popup or side panel over it. The outcome is read from the
 * history's signals, from what the fake recorded (closed, confirms, alerts) and from `hookRuns`,
 * which lists page-show hooks in the order they ran.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../../testing/fakePlatform.ts";
import { onDeviceReady } from "../session/startup.ts";
import {
  currentScreen,
  historyDepth,
  openPopup,
  openSidePanel,
  registerPageShowHook,
  showPopup,
  showScreen,
  showSidePanel,
} from "./history.ts";
import { bindShellLinks } from "./links.ts";
import type { PopupId, ScreenId, SidePanelId } from "./screens.ts";

let fake: FakePlatform;
const check_pay_status = vi.fn();
const hookRuns: ScreenId[] = [];

beforeEach(() => {
  fake = installFakePlatform();
  check_pay_status.mockReset();
  // Emptied in place, because the hooks registered below push into this same array.
  hookRuns.length = 0;
  // The home hook is recorded through its link, `req_OnHomePage`; the loop below registers the
  // other recorded screens directly.
  bindShellLinks({ check_pay_status, onLoad_Data: () => {}, req_OnHomePage: () => hookRuns.push("home") });
  for (const screen of ["account", "details", "change-phone-number", "login"] as const) {
    registerPageShowHook(screen, () => hookRuns.push(screen));
  }
  onDeviceReady();
  // Every case that presses the key rests on this handler, so a start-up that did not register it
  // fails here rather than as a puzzling result later.
  expect(fake.hasBackHandler()).toBe(true);
});

/** Opens the screens in order from `login`, then the popup or side panel; forgets the hook runs so far. */
function arrive(path: readonly ScreenId[], popup?: PopupId, panel?: SidePanelId) {
  // The path is added on top of the first `login` entry: `["home", "login"]` gives login, home,
  // login. The runs are cleared last, so that a case sees just those the key itself causes.
  for (const screen of path) showScreen(screen);
  if (popup) showPopup(popup);
  if (panel) showSidePanel(panel);
  hookRuns.length = 0;
}

interface Case {
  name: string;
  path: ScreenId[];
  popup?: PopupId;
  panel?: SidePanelId;
  /** What the history shows after the key. */
  screen: ScreenId;
  /**
   * Entries gained or lost by the key, counted from after any popup opened. Left out, the depth is
   * not checked, whereas `closed`, `asks` and `payStatus` when left out mean that the thing must
   * not happen.
   */
  depthChange?: number;
  closed?: boolean;
  asks?: string;
  payStatus?: boolean;
  hooks?: ScreenId[];
  /**
   * Null demands that no popup is open after the key; undefined leaves the popup unchecked.
   * `panelAfter` works alike.
   */
  popupAfter?: PopupId | null;
  panelAfter?: SidePanelId | null;
}

/**
 * The number in a name is the rule's place in the switch of `onBackKeyDown`, with 7 as its default
 * branch. The side panel rows have none, since a panel is dealt with before the switch. For rule 6
 * the history goes from login, account, upload-video-listing to one entry more, a second account;
 * for rule 7 login, details, account shrinks to login, details.
 */
const CASES: Case[] = [
  {
    name: "1: home asks before exit",
    path: ["home"],
    screen: "home",
    depthChange: 0,
    asks: "Do you want exit from App?",
  },
  {
    name: "2: invoice checks the payment status",
    path: ["home", "invoice"],
    screen: "invoice",
    depthChange: 0,
    payStatus: true,
  },
  {
    name: "3: register opens login as a new entry",
    path: ["register"],
    screen: "login",
    depthChange: 1,
    hooks: ["login"],
  },
  { name: "4: login closes the app", path: ["home", "login"], screen: "login", closed: true, depthChange: 0 },
  {
    name: "4: login closes the app even with its popup open",
    path: ["home", "login"],
    popup: "popupForgotpass",
    screen: "login",
    closed: true,
  },
  { name: "5: plan closes the app", path: ["plan"], screen: "plan", closed: true, depthChange: 0 },
  {
    name: "6: upload-video-listing opens account as a new entry",
    path: ["account", "upload-video-listing"],
    screen: "account",
    depthChange: 1,
    hooks: ["account"],
  },
  {
    name: "7: account goes back and runs the hook below",
    path: ["details", "account"],
    screen: "details",
    depthChange: -1,
    hooks: ["details"],
  },
  {
    name: "7: a screen without a hook goes back",
    path: ["account", "languages"],
    screen: "account",
    depthChange: -1,
    hooks: ["account"],
  },
  {
    name: "7: an open popup closes first, and the screen's hook does not run",
    path: ["home", "account"],
    popup: "popupMenu_share_mem_add_album",
    screen: "account",
    depthChange: -1,
    hooks: [],
    popupAfter: null,
  },
  {
    name: "7: the popup on change-phone-number closes first",
    path: ["account", "change-phone-number"],
    popup: "popupPhoneNumberForgotpass",
    screen: "change-phone-number",
    depthChange: -1,
    hooks: [],
    popupAfter: null,
  },
  {
    name: "an open side panel on listing closes, and the key goes no further",
    path: ["home", "listing"],
    panel: "filter-panel3",
    screen: "listing",
    depthChange: 0,
    hooks: [],
    panelAfter: null,
  },
  {
    name: "an open side panel on search-listing closes, and the key goes no further",
    path: ["home", "search-listing"],
    panel: "filter-panel",
    screen: "search-listing",
    depthChange: 0,
    hooks: [],
    panelAfter: null,
  },
];

describe("the back key", () => {
  it.each(CASES)("$name", (c) => {
    arrive(c.path, c.popup, c.panel);
    // Taken after `arrive`, so an open popup's entry is already counted and closing it shows as
    // -1.
    const depth = historyDepth();

    fake.pressBack();

    expect(currentScreen.value).toBe(c.screen);
    expect(fake.isClosed()).toBe(c.closed ?? false);
    // Comparing the whole list also proves that no question is asked where the case names none,
    // and that home asks just once.
    expect(fake.confirms.map((d) => d.message)).toEqual(c.asks ? [c.asks] : []);
    expect(check_pay_status).toHaveBeenCalledTimes(c.payStatus ? 1 : 0);
    if (c.depthChange !== undefined) expect(historyDepth() - depth).toBe(c.depthChange);
    if (c.hooks) expect(hookRuns).toEqual(c.hooks);
    if (c.popupAfter !== undefined) expect(openPopup.value).toBe(c.popupAfter);
    if (c.panelAfter !== undefined) expect(openSidePanel.value).toBe(c.panelAfter);
  });

  // Answer 1 closes the app; 2 and 0 both leave it on home, and since the screen never changed its
  // hook does not run again.
  it.each([
    { answer: 1, closed: true },
    { answer: 2, closed: false },
    { answer: 0, closed: false },
  ] as const)("on home, answer $answer to the exit question: closed $closed", ({ answer, closed }) => {
    arrive(["home"]);
    fake.pressBack();
    fake.confirms[0]!.answer(answer);
    expect(fake.isClosed()).toBe(closed);
    expect(currentScreen.value).toBe("home");
    expect(hookRuns).toEqual([]);
  });

  it("is not given the rules when start-up found no connection", () => {
    // A new fake replaces the one from the set-up, which already holds a handler. It must go
    // offline before `onDeviceReady` runs, as start-up decides then whether to register the key.
    fake = installFakePlatform();
    fake.setOnline(false);
    onDeviceReady();
    expect(fake.hasBackHandler()).toBe(false);
    expect(fake.alerts).toEqual(["Please check your internet connection."]);
  });
});
