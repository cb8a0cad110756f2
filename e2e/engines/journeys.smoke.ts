// The user's journeys, written once and run in each engine phones use (Chromium,
// Gecko, WebKit): what a person does and sees, read from outside the app.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../../demo-service/rules/passwords.ts";
import { SCREEN_IDS } from "../../src/app/navigation/screens.ts";
import { DEMO_PASSWORD } from "../harness.ts";
import { storedTexts } from "../secrets.ts";
import { choose, type Driver, type Target, until } from "./driver.ts";
import { useEngineSuite } from "./suite.ts";

/**
 * Resolved from this module's own directory, so the working directory the run starts in does not
 * matter.
 */
const PHOTO = join(import.meta.dirname, "..", "..", "public", "icons", "icon-192.png");
/**
 * The questions come from the service's own data, so the button name looked up later follows a
 * change of wording there.
 */
const FAQ = (
  JSON.parse(readFileSync(new URL("../../demo-service/fixtures/info.json", import.meta.url), "utf8")) as {
    faq: { faq_question: string }[];
  }
).faq;
/**
 * Both titles are compared with tile texts and accessible names exactly, including case and the
 * ampersand.
 */
const WEBM_TITLE = "Salt & Pepper Nights";
const MP4_TITLE = "The Long Monsoon";

/**
 * A loaded page is not yet a started app: this polls until #app carries data-ready="true". While
 * the element is missing the comparison gives false, so the wait simply goes on.
 */
async function openApp(d: Driver, url: string): Promise<void> {
  await d.open(url);
  await until("start-up to have run", () =>
    d.evaluate(() => document.getElementById("app")?.dataset.ready === "true"),
  );
}

/**
 * Gives the first id, in SCREEN_IDS order, whose element exists with hidden exactly false, or null
 * when there is none; a missing element yields undefined and is passed over. The ids travel as an
 * argument because the function runs in the page and cannot reach this module's variables.
 */
const screenShown = (d: Driver) =>
  d.evaluate(
    (ids) => ids.find((id) => document.getElementById(id)?.hidden === false) ?? null,
    [...SCREEN_IDS],
  );

/**
 * Screens change some time after a click, so the shown id is polled; a timeout reports the id that
 * was showing instead.
 */
function onScreen(d: Driver, id: string): Promise<unknown> {
  return until(
    `the screen ${id}`,
    () => screenShown(d),
    (shown) => shown === id,
  );
}

/**
 * Reads once, without waiting. A missing target gives null and an empty one "", both falsy, so
 * until's default test keeps polling on either.
 */
const textOf = (d: Driver, target: Target) => d.on(target, (el) => el?.textContent ?? null);

/**
 * Returns right after the click without waiting for the outcome, because the screen that follows
 * depends on the account; signedIn does that waiting.
 */
async function signIn(d: Driver, email: string, password = DEMO_PASSWORD): Promise<void> {
  await d.type({ id: "log_email_id" }, email);
  await d.type({ id: "log_password" }, password);
  await d.click({ role: "button", name: "Sign In" });
}

/**
 * The last parameter is the screen the account lands on: home by default, while the account
 * without a plan passes "plan".
 */
async function signedIn(d: Driver, url: string, email: string, password = DEMO_PASSWORD, screen = "home") {
  await openApp(d, url);
  await signIn(d, email, password);
  await onScreen(d, screen);
}

/** Waits until the sign-in is remembered: the password goes on in the background, and the address after it. */
function remembered(d: Driver): Promise<unknown> {
  // Both entries must be there before a journey reloads or starts the app anew. The home screen
  // can show earlier than that, so waiting for the screen alone would let a reload overtake the
  // writing.
  return until(
    "the sign-in remembered",
    async () => (await d.evaluate(storedTexts)).map((s) => s.where),
    (kept) =>
      kept.includes("IndexedDB velmo-platform/protected v:Velm_Password") &&
      kept.includes("localStorage Velm_EmailID"),
  );
}

/** Closes the message box with its "OK" and returns its message. */
async function dismissAlert(d: Driver): Promise<string> {
  // The const assertion keeps role as the literal "alertdialog", which Target requires; a plain
  // string would not type-check.
  const box = { role: "alertdialog", name: "Alert" } as const;
  // The description's id and its text are read in one call, so they belong to the same box. The
  // pair is an array and therefore truthy even when the message is empty; null, for no box or no
  // description, keeps the poll going.
  const [text, message] = await until("a message box", () =>
    d.on(box, (el) => {
      const text = el?.getAttribute("aria-describedby");
      return text ? [text, document.getElementById(text)?.textContent ?? ""] : null;
    }),
  );
  // The id singles out this very box, both for its OK button and for the check that it has gone.
  const within = `[aria-describedby="${text}"]`;
  await d.click({ role: "button", name: "OK", within });
  // A box that is closed and one that is removed from the page both count, since a missing element
  // has no open property. Returning earlier could let the next click meet a box that still covers
  // the page.
  await until("the message box to close", () =>
    d.evaluate((within) => !document.querySelector<HTMLDialogElement>(within)?.open, within),
  );
  return message;
}

/**
 * Titles come in document order, whether or not their tiles are scrolled into view; a list that is
 * missing or empty gives an empty array.
 */
const tileTitles = (d: Driver, listId: string) =>
  d.evaluate(
    (id) => [...document.querySelectorAll(`#${id} .tile__title`)].map((t) => t.textContent ?? ""),
    listId,
  );

/** From a screen with the bottom bar to a menu entry's screen. */
async function fromMenu(d: Driver, within: string, entry: string, screen: string): Promise<void> {
  // Here within is a bare screen id, and the # is added; the screen must be the one showing, as
  // its More button is clicked.
  await d.click({ role: "button", name: "More", within: `#${within}` });
  await onScreen(d, "menu-panel");
  await d.click({ role: "button", name: entry, within: "#menu-panel" });
  await onScreen(d, screen);
}

/** What a person sees of the player: open, in full screen around the video, its clip decoded and playing. */
const player = (d: Driver) =>
  d.evaluate(() => {
    // A video is unpaused as soon as play is called, before it has data. A currentTime above 0
    // together with readyState of at least 2 (data for the current frame) shows that the clip
    // really runs. contains also holds when the video itself is the full-screen element.
    const video = document.querySelector<HTMLVideoElement>("dialog video");
    const full = document.fullscreenElement;
    return {
      open: video?.closest("dialog")?.open === true,
      fullscreen: !!video && !!full && full.contains(video),
      playing: !!video && !video.paused && video.currentTime > 0 && video.readyState >= 2,
    };
  });

type Closing = "Close" | "Escape" | "back";

/**
 * The name "Play" occurs in more than one place, so each target is tied to its container.
 */
const DETAIL_PLAY = { role: "button", name: "Play", within: "#vdo_detailss" } as const;
const BANNER_PLAY = { role: "button", name: "Play", within: "#home_banner_top" } as const;

/** From home to the WebM clip's detail. */
async function openWebmDetail(d: Driver): Promise<void> {
  await d.click({ role: "button", name: WEBM_TITLE, within: "#home_featured" });
  await onScreen(d, "details");
  // The screen can show before its content is filled in; waiting for the heading with this title
  // makes sure that Play belongs to this clip.
  await until("the detail", () => textOf(d, { role: "heading", name: WEBM_TITLE, within: "#vdo_detailss" }));
}

/** By the header's logo to home, whose banner is the MP4 clip. */
async function openHome(d: Driver): Promise<void> {
  // The selector picks whichever screen is showing, so this works from the detail as well as from
  // home itself.
  await d.click({ role: "button", name: "Home", within: ".screen:not([hidden])" });
  await onScreen(d, "home");
  await until(
    "the banner",
    () => textOf(d, { id: "home_banner_top" }),
    (t) => !!t?.includes(MP4_TITLE),
  );
}

/**
 * Starts on the screen that holds the play button and must end there again, which lets callers run
 * it several times in a row without reopening anything.
 */
async function playAndClose(d: Driver, play: Target, closing: Closing, screen: string): Promise<void> {
  await d.click(play);
  await until(
    "the player playing in full screen",
    () => player(d),
    (p) => p.open && p.fullscreen && p.playing,
  );
  // The clips last seconds: looping keeps the player open until it is closed here.
  await d.evaluate(() => {
    // The wait above has just seen this video, hence the non-null assertion.
    document.querySelector<HTMLVideoElement>("dialog video")!.loop = true;
  });
  if (closing === "Close") await d.click({ role: "button", name: "Close", within: "dialog" });
  else if (closing === "Escape") await d.press("Escape");
  else await d.back();
  // Waits for the dialog to leave the document, not merely to close, and for full screen to end;
  // the two can happen at different moments.
  await until(`the player closed by ${closing}, out of full screen`, () =>
    d.evaluate(() => !document.querySelector("dialog") && document.fullscreenElement === null),
  );
  // Read once rather than polled: by the time the player is gone, the screen behind it must
  // already be the right one.
  expect(await screenShown(d), `the screen after ${closing}`).toBe(screen);
}

describe(`the journeys in ${process.env.SMOKE_ENGINE}`, () => {
  const suite = useEngineSuite();

  it("signs in to home, goes through a listing to its end, filters it, and searches", async () => {
    const d = suite.driver;
    await signedIn(d, suite.url, "demo@velmo.test");
    await until(
      "the home rows",
      () => tileTitles(d, "home_featured"),
      (t) => t.includes(WEBM_TITLE),
    );
    // textContent joins the entries without adding spaces, so the expected string has " ." exactly
    // where the strip itself puts it.
    await until(
      "the category strip",
      () => textOf(d, { id: "home_cattss_top" }),
      (strip) => strip === "Drama .Comedy .Documentary .Thriller",
    );

    await d.click({ role: "button", name: "Most Watched", within: "#home" });
    await onScreen(d, "listing");
    // 31 titles pass and 30 do not, so a shorter first batch does not end the wait.
    await until(
      "the listing",
      () => tileTitles(d, "my_vdo_list"),
      (t) => t.length > 30,
    );
    // Scrolled to its end as a thumb would: the last tile comes into view with its picture.
    await until(
      "the last tile in view with its picture",
      () =>
        d.evaluate(() => {
          // The scroll is repeated on each poll, so if the list grows meanwhile, the next round
          // goes to the new end.
          const screen = document.getElementById("listing")!;
          screen.scrollTop = screen.scrollHeight;
          const tiles = document.querySelectorAll("#my_vdo_list .tile");
          // With no tiles yet, the lines below throw; until catches that and polls again.
          const tile = tiles[tiles.length - 1]!;
          const box = tile.getBoundingClientRect();
          // complete is also true for an image that failed to load; a naturalWidth above 0 tells a
          // decoded picture from a broken one.
          const img = tile.querySelector("img");
          return {
            inView: box.top >= 0 && box.bottom <= innerHeight,
            picture: !!img && img.complete && img.naturalWidth > 0,
          };
        }),
      (seen) => seen.inView && seen.picture,
    );

    await d.click({ role: "button", name: "Filter", within: "#listing" });
    // Looking up by id finds an element even while it is hidden, so visibility is checked here
    // explicitly.
    await until("the filter panel", () => d.on({ id: "filter-panel3" }, (el) => !!el?.checkVisibility()));
    // choose throws at once when its option is missing and does not retry, so the options must
    // have arrived first. The same holds for the subcategories, which are awaited after the
    // category is picked.
    await until("the categories", () =>
      d.on({ id: "filt_category3" }, (el) => (el as HTMLSelectElement).length === 8),
    );
    await choose(d, { id: "filt_category3" }, "Documentary");
    await until(
      "Documentary's subcategories",
      () =>
        d.on({ id: "filt_subcategory3" }, (el) => [...(el as HTMLSelectElement).options].map((o) => o.text)),
      (names) => names.includes("Nature"),
    );
    await choose(d, { id: "filt_subcategory3" }, "Nature");
    await d.click({ role: "button", name: "Submit", within: "#filter-panel3" });
    // Sorted before joining, so the order of the tiles does not matter, while an extra or missing
    // title does.
    await until(
      "the filtered listing",
      async () => (await tileTitles(d, "my_vdo_list")).sort().join(", "),
      (titles) => titles === "Coral Cities, Desert Bloom, Tigers Of The Terai",
    );

    await d.click({ role: "button", name: "Home", within: "#listing" });
    await onScreen(d, "home");
    await d.click({ role: "button", name: "Search", within: "#home" });
    await onScreen(d, "search-listing");
    // The case differs from the title's on purpose of the check: "salt & PEPPER" has to find "Salt
    // & Pepper Nights", ampersand included.
    await d.type({ id: "search_key" }, "salt & PEPPER");
    await d.click({ role: "button", name: "Start search" });
    // Joining a single title gives the title itself; a second result would add a comma and fail
    // the comparison.
    await until(
      "the search result",
      () => tileTitles(d, "search_list_data"),
      (t) => t.join() === WEBM_TITLE,
    );
  });

  it("opens a detail, plays WebM and MP4 in full screen, closed by Close and by Escape", async () => {
    const d = suite.driver;
    await signedIn(d, suite.url, "demo@velmo.test");
    await openWebmDetail(d);
    for (const closing of ["Close", "Escape"] as const)
      await playAndClose(d, DETAIL_PLAY, closing, "details");
    await openHome(d);
    for (const closing of ["Close", "Escape"] as const) await playAndClose(d, BANNER_PLAY, closing, "home");
  });

  it("keeps the app on the browser's back, again and again: the menu closes to home, the player to its screen", async () => {
    const d = suite.driver;
    await signedIn(d, suite.url, "demo@velmo.test");
    await d.click({ role: "button", name: "More", within: "#home" });
    await onScreen(d, "menu-panel");
    await d.back();
    await onScreen(d, "home");
    await openWebmDetail(d);
    await playAndClose(d, DETAIL_PLAY, "back", "details");
    await openHome(d);
    await playAndClose(d, BANNER_PLAY, "back", "home");
    // The menu is opened once more after two players were closed by back, so a history step left
    // behind or used up by them would show here as a wrong screen.
    await d.click({ role: "button", name: "More", within: "#home" });
    await onScreen(d, "menu-panel");
    await d.back();
    await onScreen(d, "home");
  });

  it('adds the banner video to "My List", which then lists it', async () => {
    const d = suite.driver;
    await signedIn(d, suite.url, "demo@velmo.test");
    // Two buttons are called "My List": the one in the banner adds the video, the one in the
    // header opens the list.
    await d.click({ role: "button", name: "My List", within: "#home_banner_top" });
    expect(await dismissAlert(d)).toBe("Added to My List.");
    await d.click({ role: "button", name: "My List", within: "#home header" });
    await onScreen(d, "listing");
    // Equality with one title also requires that the account's list held nothing else before.
    await until(
      "My List",
      () => tileTitles(d, "my_vdo_list"),
      (t) => t.join() === MP4_TITLE,
    );
  });

  it("books a plan and reads its invoice", async () => {
    const d = suite.driver;
    await signedIn(d, suite.url, "noplan@velmo.test", DEMO_PASSWORD, "plan");
    await d.click({ role: "button", name: "See The Plan", within: "#plan" });
    await onScreen(d, "all-plan");
    await d.click({ role: "tab", name: "Standard", within: "#plan_namesss" });
    // Continue is clicked only after the tab reports itself selected, so the plan carried forward
    // is Standard.
    await until("Standard chosen", () =>
      d.on({ role: "tab", name: "Standard", within: "#plan_namesss" }, (el) => el?.ariaSelected === "true"),
    );
    await d.click({ role: "button", name: "Continue", within: "#all-plan" });
    await onScreen(d, "set-up-payment");
    await d.click({ role: "button", name: "Make Payment" });
    await onScreen(d, "invoice");
    // A missing part becomes the text "null" in the template, which is truthy, so the wait needs
    // its own test for the amount line.
    const invoice = await until(
      "the invoice",
      async () => `${await textOf(d, { id: "invoice_top" })} ${await textOf(d, { id: "price_detail" })}`,
      (t) => t.includes("Total Paid Amount"),
    );
    expect(invoice).toContain("Plan Name : Standard");
    expect(invoice).toContain("Payment Status : Awaiting approval");
    expect(invoice).toContain("Total Paid Amount : ₹ 588.82");
    await d.click({ role: "button", name: "Continue", within: "#invoice" });
    await onScreen(d, "plan");
    expect(await dismissAlert(d)).toBe(
      "Your Plan has been successfully purchased. After admin approval your plan will be activated.",
    );
  });

  it("edits the profile's phone number and uploads a photo", async () => {
    const d = suite.driver;
    // The account is named after the engine and belongs to this journey alone, so changing its
    // number and picture leaves the demo account as it was.
    const email = `photo-${suite.engine}@velmo.test`;
    // Added straight to the service's state before signing in. The password is stored as a hash,
    // while its plain text is typed twice: at sign-in and to confirm the new number.
    suite.service.state.users.add({
      name: "Pat Changer",
      user_name: email,
      mobile: "9876500073",
      is_verified: "1",
      plan_status: "1",
      profile_pic: "",
      passwordHash: hashPassword("phone-pass"),
    });
    await signedIn(d, suite.url, email, "phone-pass");
    await fromMenu(d, "home", "Account", "account");
    await until(
      "the profile",
      () => textOf(d, { id: "user_prof" }),
      (t) => !!t?.includes("Phone : 9876500073"),
    );

    await d.click({ role: "button", name: "Edit phone" });
    await onScreen(d, "change-phone-number");
    await d.type({ id: "change_phone_number" }, "9123400073");
    await d.type({ id: "change_mob_current_password" }, "phone-pass");
    await d.click({ role: "button", name: "Save", within: "#change-phone-number" });
    expect(await dismissAlert(d)).toBe("Your mobile number has been changed.");
    await d.click({ role: "button", name: "Back", within: "#change-phone-number" });
    await until(
      "the new number",
      () => textOf(d, { id: "user_prof" }),
      (t) => !!t?.includes("Phone : 9123400073"),
    );

    // A driver cannot answer a file chooser the page opens itself (WebKit's cancels it at once):
    // the chooser's input stays in the page, and the driver hands it the file as a person would pick it.
    await d.evaluate(() => {
      // The original method is kept so that other inputs still click normally; a file input is
      // only marked. It must be in place before Gallery is clicked, and it lasts until the page is
      // loaded anew.
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type === "file") this.dataset.smokeChooser = "open";
        else click.call(this);
      };
    });
    await d.click({ role: "button", name: "Edit picture" });
    await d.click({ role: "button", name: "Gallery", within: "#popupMenu_share_mem_add_album" });
    // dataset.smokeChooser appears in the page as data-smoke-chooser. Without hidden, the lookup
    // would pass over an input that is not displayed.
    await d.setFile({ css: "input[data-smoke-chooser]", hidden: true }, PHOTO);
    expect(await dismissAlert(d)).toBe("Your profile picture has been updated.");
    // The account began with an empty profile_pic, so a stored name of 32 hex digits proves that
    // the upload reached the service.
    expect(suite.service.state.users.find(email)?.profile_pic).toMatch(/^[0-9a-f]{32}\.jpg$/);
    await until("the new picture shown", () =>
      d.on({ id: "user_prof_img" }, (img) => (img as HTMLImageElement).src.startsWith("blob:")),
    );
  });

  it("reads a content page, opens an FAQ answer and sends the contact form", async () => {
    const d = suite.driver;
    await signedIn(d, suite.url, "demo@velmo.test");
    await fromMenu(d, "home", "About Us", "about-us");
    await until(
      "the page under its heading",
      async () => [await textOf(d, { id: "cms_heading" }), await textOf(d, { id: "cms_datassss" })],
      ([heading, text]) => heading === "About Us" && !!text?.includes("Velmo"),
    );
    // Back leads to the menu, not to home, so the next entries are clicked there directly instead
    // of through fromMenu.
    await d.click({ role: "button", name: "Back", within: "#about-us" });
    await onScreen(d, "menu-panel");

    await d.click({ role: "button", name: "FAQ's", within: "#menu-panel" });
    await onScreen(d, "faq");
    // The question as a person reads it, and whether its answer shows.
    const question = { role: "button", name: FAQ[1]!.faq_question, within: "#faqs_all" } as const;
    // Three results: null while the question or its answer is not found, false when the answer is
    // closed, true when it shows. The first wait asks for exactly false, so a question not yet
    // drawn does not pass as closed.
    const answerShown = () =>
      d.on(question, (button) => {
        const answer = button && document.getElementById(button.getAttribute("aria-controls") ?? "");
        return answer ? answer.checkVisibility() : null;
      });
    await until("the question, its answer closed", answerShown, (shown) => shown === false);
    await d.click(question);
    await until("its answer shown", answerShown);
    await d.click({ role: "button", name: "Back", within: "#faq" });

    await d.click({ role: "button", name: "Contact Us", within: "#menu-panel" });
    await onScreen(d, "contact-us");
    // The &, + and = have a meaning in form encoding, so the comment arrives unchanged only if it
    // is escaped on the way; the last enquiry stored is compared with it below.
    const comment = `Billing & plans in ${suite.engine}: is 1+1 = 2?`;
    await d.type({ id: "contact_first_name" }, "Asha");
    await d.type({ id: "contact_last_name" }, "Demo");
    await d.type({ id: "contact_e_mail" }, "demo@velmo.test");
    await d.type({ id: "contact_mobile_number" }, "9876500001");
    await d.type({ id: "contact_enquiry" }, comment);
    await d.click({ role: "button", name: "Submit", within: "#contact-us" });
    expect(await dismissAlert(d)).toBe("Thank you for contacting us. We will get back to you soon.");
    expect(suite.service.state.enquiries.all().at(-1)).toMatchObject({ email: "demo@velmo.test", comment });
  });

  it("starts signed in again after a reload, and signed out after Sign Out", async () => {
    const d = suite.driver;
    await signedIn(d, suite.url, "demo@velmo.test");
    await remembered(d);
    await d.reload();
    // Nothing is typed after the reload, so home can be reached only through the remembered
    // sign-in.
    await onScreen(d, "home");
    await fromMenu(d, "home", "Account", "account");
    await d.click({ role: "button", name: "Sign Out", within: "#account" });
    await d.click({ role: "button", name: "Yes", within: "[role=alertdialog]" });
    await onScreen(d, "login");
    // The second reload shows that signing out also cleared what the first one relied on, rather
    // than just changing the screen.
    await d.reload();
    await onScreen(d, "login");
  });

  it("starts from its service worker with the service out of reach and says so", async () => {
    const d = suite.driver;
    // Signed in, so that the next start asks the service at once.
    await signedIn(d, suite.url, "demo@velmo.test");
    await remembered(d);
    // ready resolves once there is an active worker, which may still be "activating"; the state is
    // polled until it is "activated".
    await until("the service worker in place", () =>
      d.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state === "activated")),
    );
    await suite.withServiceDown(async () => {
      await openApp(d, suite.url);
      expect(await dismissAlert(d)).toBe("Error occured\n Check your internet connection.");
      // Which screen appears is left open; it is enough that the app has drawn one behind the
      // message.
      expect(await screenShown(d)).not.toBeNull();
    });
  });
});
