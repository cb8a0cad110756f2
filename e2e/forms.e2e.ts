/*
 * Drives the served app through its real screens and checks what its forms do with number fields
 * that hold odd text and with the Enter key. A test walks to a screen with the helpers, attaches a
 * request recorder where traffic matters, acts on the fields, then compares the alert, the
 * recorded requests, the page's log or the service's own state. A recorder hears only later
 * requests, so it must be attached before the step whose traffic counts. Within one describe block
 * the service and browser are shared while each test gets a new page, so stored enquiries carry
 * over from test to test.
 */
import type { Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";

// Number fields leave every check to the app: content that is not a number reads
// as empty, the app's own messages come in their order, and the browser never
// stops a submission with a bubble of its own. Enter starts only what may start
// from the keyboard.

type Entry = { text: string; how: "typed" | "pasted" };

/**
 * This table feeds `it.each` on two forms, register and change-phone-number. An entry added here
 * therefore runs on both, and must lead to the form's "Please enter" alert and to no request on
 * each.
 */
const NOT_NUMBERS: readonly Entry[] = [
  { text: "12e", how: "typed" },
  { text: "-", how: "typed" },
  { text: "abc", how: "typed" },
  // Chromium itself reads a pasted "+91 98765 43210" as 919876543210; a stray dash it cannot read.
  { text: "98-76", how: "pasted" },
];

/**
 * The keyboard writes to whatever has the focus, so the click has to come first. Playwright's
 * `fill` is no substitute: it throws when a number field is given text that is not a number.
 * Nothing is cleared here, so the text joins what the box already holds.
 */
async function enter(page: Page, field: Locator, { text, how }: Entry): Promise<void> {
  await field.click();
  // `type` sends key events for each character, while `insertText` puts the whole text in with a
  // single input event and no key events, as a paste would.
  if (how === "typed") await page.keyboard.type(text);
  else await page.keyboard.insertText(text);
}

/** Whether the box still holds text it cannot read as a number. */
const holdsUnreadable = (field: Locator) => field.evaluate((el: HTMLInputElement) => el.validity.badInput);

/** The requests the page sends to `path` from now on. */
function recordRequests(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  // The match is by substring, so "register" also catches `/api/register/otp_validate`; pass a
  // longer path to narrow it. The listener is never taken off, and ends with the test's page.
  page.on("request", (r) => {
    if (r.url().includes(`/api/${path}`)) sent.push(r);
  });
  // The array is live: it keeps filling after this returns, so callers read it once the action
  // under test is over.
  return sent;
}

async function openRegister(page: Page, url: string) {
  await openApp(page, url);
  await page.getByRole("button", { name: "Sign up" }).click();
  await expect.poll(() => currentScreen(page)).toBe("register");
}

async function signedInHome(page: Page, url: string) {
  await openApp(page, url);
  await signIn(page, "demo@velmo.test");
  await expect.poll(() => currentScreen(page)).toBe("home");
}

/**
 * The menu is reached through home, so this signs in first. Each button is looked up inside its
 * own screen, because Playwright refuses to click when a locator matches more than one element.
 */
async function signedInTo(page: Page, url: string, menuLink: string, screen: string) {
  await signedInHome(page, url);
  await page.locator("#home").getByRole("button", { name: "More" }).click();
  await page.locator("#menu-panel").getByRole("button", { name: menuLink, exact: true }).click();
  await expect.poll(() => currentScreen(page)).toBe(menuLink === "Account" ? "account" : screen);
}

describe("number fields", () => {
  const suite = useBrowserSuite();

  it.each(NOT_NUMBERS)(
    "a phone $how as '$text' on register reads as empty, after the name check",
    async (entry) => {
      const { page } = suite;
      await openRegister(page, suite.url);
      const sent = recordRequests(page, "register");
      const phone = page.locator("#reg_mobile");
      await enter(page, phone, entry);
      // The name is still empty here, so the first submission must stop at the name check although
      // the phone is unreadable too. That fixes the order of the two messages.
      const signUp = page.locator("#register").getByRole("button", { name: "Sign Up" });
      await signUp.click();
      expect(await dismissAlert(page)).toBe("Please enter your name.");
      await page.locator("#reg_name").fill("Nina");
      await page.locator("#reg_email_id").fill("nina@example.test");
      // Clicking the button took the focus from the phone field, which drops unreadable text. It
      // is entered again so that the second submission meets such text and not just an empty box.
      await enter(page, phone, entry);
      await signUp.click();
      expect(await dismissAlert(page)).toBe("Please enter your contact number.");
      expect(sent).toEqual([]);
      // Left behind, the text the field could not read is gone from the box too.
      expect(await holdsUnreadable(phone)).toBe(false);
    },
  );

  it("a phone with a decimal point is a number, and the form is sent with it as typed", async () => {
    const { page } = suite;
    await openRegister(page, suite.url);
    // The scripted refusal keeps the service from registering anyone, and its own wording in the
    // alert proves that the form got as far as sending. Requests answered by a route still raise
    // the page's "request" event, so the recorder sees them.
    await page.route("**/api/register", (route) =>
      route.fulfill({ json: { success: "false", error: "Refused for the test." } }),
    );
    const sent = recordRequests(page, "register");
    await page.locator("#reg_name").fill("Nina");
    await page.locator("#reg_email_id").fill("nina@example.test");
    await enter(page, page.locator("#reg_mobile"), { text: "1.5", how: "typed" });
    await page.locator("#reg_password").fill("pw");
    await page.locator("#reg_con_password").fill("pw");
    await page.getByLabel("I have read and agreed to the").check();
    await page.locator("#register").getByRole("button", { name: "Sign Up" }).click();
    expect(await dismissAlert(page)).toBe("Refused for the test.");
    // Comparing the whole array checks two things at once: exactly one request went out, and its
    // `mobile` is "1.5", neither rounded nor emptied.
    expect(sent.map((r) => new URLSearchParams(r.postData() ?? "").get("mobile"))).toEqual(["1.5"]);
  });

  it("a code that is not a number reads as empty, and 'Send Again' empties the box", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    // Attached before signing in, because an unverified account's way to the otp screen already
    // sends the first `send_otp`.
    const verify = recordRequests(page, "register/otp_validate");
    await signIn(page, "unverified@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("otp");
    const code = page.locator("#enter_otp");
    await enter(page, code, { text: "12-", how: "typed" });
    await page.locator("#otp").getByRole("button", { name: "Continue" }).click();
    expect(await dismissAlert(page)).toBe("Please enter OTP");
    await expect.poll(() => verify.length).toBe(1);
    // That first `send_otp` is the only request so far, so "Continue" with "12-" in the box asked
    // the service to validate nothing.
    expect(verify.map((r) => new URLSearchParams(r.postData() ?? "").get("action"))).toEqual(["send_otp"]);

    await enter(page, code, { text: "4e", how: "typed" });
    await page.getByRole("button", { name: "Send Again" }).click();
    // One request came from opening the screen and one from "Send Again", hence two. Waiting for
    // the second ensures the button has acted before the box is examined.
    await expect.poll(() => verify.length).toBe(2);
    expect(await holdsUnreadable(code)).toBe(false);
  });

  it.each(NOT_NUMBERS)(
    "a new phone number $how as '$text' reads as empty and sends nothing",
    async (entry) => {
      const { page } = suite;
      await signedInTo(page, suite.url, "Account", "account");
      await page.getByRole("button", { name: "Edit phone" }).click();
      await expect.poll(() => currentScreen(page)).toBe("change-phone-number");
      const sent = recordRequests(page, "member/change_mobile");
      const phone = page.locator("#change_phone_number");
      // Guards the premise of the test: in a plain text field "98-76" would be ordinary content
      // and never read as empty.
      expect(await phone.getAttribute("type")).toBe("number");
      await enter(page, phone, entry);
      await page.locator("#change-phone-number").getByRole("button", { name: "Save" }).click();
      expect(await dismissAlert(page)).toBe("Please enter your mobile no.");
      expect(sent).toEqual([]);
    },
  );

  it("a contact number that is not a number goes out empty, as the form checks nothing", async () => {
    const { page } = suite;
    await signedInTo(page, suite.url, "Contact Us", "contact-us");
    // Other tests of this block may have stored enquiries in the shared service. If there were 3
    // before, `slice(3)` below leaves just what this test added, and the match also requires that
    // to be a single one.
    const before = suite.service.state.enquiries.all().length;
    await page.locator("#contact_first_name").fill("Asha");
    await page.locator("#contact_e_mail").fill("demo@velmo.test");
    await enter(page, page.locator("#contact_mobile_number"), { text: "98e", how: "typed" });
    await page.locator("#contact_enquiry").fill("Hello");
    await page.locator("#contact-us").getByRole("button", { name: "Submit" }).click();
    expect(await dismissAlert(page)).toBe("Thank you for contacting us. We will get back to you soon.");
    expect(suite.service.state.enquiries.all().slice(before)).toMatchObject([
      { first_name: "Asha", mobile_number: "" },
    ]);
    expect(await holdsUnreadable(page.locator("#contact_mobile_number"))).toBe(false);
  });
});

// Calling `useBrowserSuite` again registers separate hooks, so this block runs against a service
// of its own with a new data directory.
describe("Enter in a field", () => {
  const suite = useBrowserSuite();

  it("on upload-video starts no upload: only 'Submit' does", async () => {
    const { page } = suite;
    await signedInTo(page, suite.url, "Account", "account");
    await page.locator("#account").getByRole("button", { name: "Upload Video" }).click();
    await page.locator("#upload-video-listing").getByRole("button", { name: "Upload Video" }).click();
    await expect.poll(() => currentScreen(page)).toBe("upload-video");
    // Every poll calls `written()` afresh, which makes the page write out the log lines it still
    // holds back; the count would otherwise lag behind the attempts.
    const attempts = async () =>
      (await suite.log.written()).filter((l) => l.includes("FILE_NOT_FOUND_ERR")).length;
    await page.locator("#video_title").fill("Beach day");
    await page.locator("#video_title").press("Enter");
    await page.locator("#upload-video").getByRole("button", { name: "Submit" }).click();
    // The one attempt (no file chosen ends in the log) is the button's.
    await expect.poll(attempts).toBe(1);
    expect(await page.locator("#video_title").inputValue()).toBe("Beach day");
  });

  it("on contact-us sends no enquiry: only 'Submit' does", async () => {
    const { page } = suite;
    await signedInTo(page, suite.url, "Contact Us", "contact-us");
    const sent = recordRequests(page, "pages/contactus");
    await page.locator("#contact_first_name").fill("Asha");
    await page.locator("#contact_enquiry").fill("Hello");
    await page.locator("#contact_e_mail").fill("demo@velmo.test");
    // The other fields are filled before Enter is pressed, so a submission started by the key
    // would be a complete enquiry and show up as a second recorded request.
    await page.locator("#contact_e_mail").press("Enter");
    await page.locator("#contact_mobile_number").press("Enter");
    await page.locator("#contact-us").getByRole("button", { name: "Submit" }).click();
    expect(await dismissAlert(page)).toBe("Thank you for contacting us. We will get back to you soon.");
    expect(sent).toHaveLength(1);
  });

  it("on search-listing starts no search: only the magnifier does", async () => {
    const { page } = suite;
    await signedInHome(page, suite.url);
    await page.locator("#home").getByRole("button", { name: "Search" }).click();
    await expect.poll(() => currentScreen(page)).toBe("search-listing");
    // The path includes the start of the query, so other requests under `video/` are not counted
    // as searches.
    const searches = recordRequests(page, "video/?keyword=");
    await page.locator("#search_key").fill("monsoon");
    await page.locator("#search_key").press("Enter");
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick reply.
    const reply = page.waitForResponse((r) => r.url().includes("/api/video/?keyword="));
    await page.getByRole("button", { name: "Start search" }).click();
    await reply;
    expect(searches).toHaveLength(1);
  });

  it("on login still signs in", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await page.locator("#log_email_id").fill("demo@velmo.test");
    await page.locator("#log_password").fill("velmo-demo");
    // No button is clicked in this test, so reaching home can only be the work of Enter.
    await page.locator("#log_password").press("Enter");
    await expect.poll(() => currentScreen(page)).toBe("home");
  });
});
