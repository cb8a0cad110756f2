/*
 * Checks the content pages, the FAQ and the contact form as a signed-in user reaches them, each
 * test starting from the menu through `openMenu`. Expected page texts and questions are taken from
 * the demo service's own fixture, so editing that fixture needs no change here as long as its
 * shape and the few quoted phrases stay. Enquiries are verified in the service's state and console
 * lines, not just by the alert on screen. The last test replaces one page's reply with a local
 * HTML fixture to get links of each kind.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";

/**
 * The path is resolved from this module's address, so the working directory does not matter. The
 * cast is not checked at run time and names just the fields the tests read.
 */
const INFO = JSON.parse(
  readFileSync(new URL("../demo-service/fixtures/info.json", import.meta.url), "utf8"),
) as {
  pages: Record<string, { page_description: string }>;
  faq: { faq_question: string }[];
};

/** The text a page's markup shows, with its line breaks and runs of spaces. */
const shownText = (html: string) => html.replace(/<[^>]+>/g, "");

/**
 * Each row holds the menu caption, the heading expected on the page and the key in `INFO.pages`.
 * Caption and heading differ only in the last row, where "Terms and Use" opens "Terms &
 * Conditions".
 */
const MENU_PAGES = [
  ["About Us", "About Us", "about_us"],
  ["Media Centre", "Media Centre", "media_center"],
  ["Privacy Policy", "Privacy Policy", "privacy_policy"],
  ["Audio Description", "Audio Description", "audio_description"],
  ["Legal Notices", "Legal Notices", "legal_notices"],
  ["Help Centre", "Help Centre", "help_centre"],
  ["Cookie Preferences", "Cookie Preferences", "cookie_preferences"],
  ["Terms and Use", "Terms & Conditions", "term_conditions"],
] as const;

async function openMenu(page: Page, url: string) {
  await openApp(page, url);
  await signIn(page, "demo@velmo.test");
  await expect.poll(() => currentScreen(page)).toBe("home");
  await page.getByRole("button", { name: "More" }).first().click();
  await expect.poll(() => currentScreen(page)).toBe("menu-panel");
}

/**
 * Without `exact`, Playwright would accept any button whose name contains the caption, in upper or
 * lower case.
 */
const menuEntry = (page: Page, caption: string) =>
  page.locator("#menu-panel").getByRole("button", { name: caption, exact: true });

describe("content pages, FAQ and the contact form", () => {
  const suite = useBrowserSuite();

  it("each menu content link shows its page under its heading, and Back returns to the menu", async () => {
    const { page } = suite;
    await openMenu(page, suite.url);
    for (const [caption, heading, slug] of MENU_PAGES) {
      await menuEntry(page, caption).click();
      // Every content page uses this same screen, so its id does not tell which page is open. The
      // text and heading are polled below because the previous page's content may still stand
      // there.
      await expect.poll(() => currentScreen(page)).toBe("about-us");
      const area = page.locator("#cms_datassss");
      // Tags are stripped but entities are not decoded: `<strong>Velmo</strong>` becomes "Velmo",
      // whereas `&amp;` would stay as it is and differ from the page's `textContent`. Fixture
      // pages in this list must do without entities.
      const expected = shownText(INFO.pages[slug]!.page_description);
      await expect.poll(() => area.textContent()).toBe(expected);
      await expect.poll(() => page.locator("#cms_heading").textContent()).toBe(heading);
      await page.locator("#about-us").getByRole("button", { name: "Back" }).click();
      await expect.poll(() => currentScreen(page)).toBe("menu-panel");
    }
    // Line breaks and double spaces show on screen, markup is rendered.
    await menuEntry(page, "About Us").click();
    // `innerText` follows the layout, unlike `textContent`: under default styling the two spaces
    // after "idea:" would come back as one and the line break as a space.
    await expect.poll(() => page.locator("#cms_datassss").innerText()).toContain("one idea:  good stories");
    expect(await page.locator("#cms_datassss").innerText()).toMatch(/pocket\.\nWe started/);
    expect(await page.locator("#cms_datassss strong").first().textContent()).toBe("Velmo");
  });

  it("opens one FAQ answer at a time", async () => {
    const { page } = suite;
    await openMenu(page, suite.url);
    await menuEntry(page, "FAQ's").click();
    await expect.poll(() => currentScreen(page)).toBe("faq");
    // The accordion: each question a heading holding its button, named by the question alone.
    const questions = page.locator("#faqs_all").getByRole("heading", { level: 2 }).getByRole("button");
    await expect.poll(() => questions.count()).toBe(INFO.faq.length);
    for (const { faq_question: q } of INFO.faq) {
      const heading = page.locator("#faqs_all").getByRole("heading", { name: q, exact: true, level: 2 });
      expect(await heading.getByRole("button", { name: q, exact: true }).count(), q).toBe(1);
    }
    // This reads the state the buttons announce, while `shownAnswers` follows `aria-controls` to
    // the answer and asks whether it is really visible. Comparing both catches a button that says
    // open over a hidden answer.
    const openStates = () =>
      questions.evaluateAll((all) => all.map((b) => b.getAttribute("aria-expanded") === "true"));
    const shownAnswers = () =>
      questions.evaluateAll((all) =>
        all.map((b) => document.getElementById(b.getAttribute("aria-controls")!)!.checkVisibility()),
      );
    expect(await openStates()).toEqual(INFO.faq.map(() => false));

    await page.getByText(INFO.faq[0]!.faq_question).click();
    await expect.poll(openStates).toEqual(INFO.faq.map((_, i) => i === 0));
    expect(await shownAnswers()).toEqual(INFO.faq.map((_, i) => i === 0));
    // The first answer is still open at this click. Expecting true at index 2 alone shows that
    // opening the third question closes the first; clicking the third again must then leave all
    // closed. The fixture needs at least three questions for this.
    await page.getByText(INFO.faq[2]!.faq_question).click();
    await expect.poll(openStates).toEqual(INFO.faq.map((_, i) => i === 2));
    expect(await shownAnswers()).toEqual(INFO.faq.map((_, i) => i === 2));
    await page.getByText(INFO.faq[2]!.faq_question).click();
    await expect.poll(openStates).toEqual(INFO.faq.map(() => false));
  });

  it("keeps a half-written enquiry across visits and delivers '&', '=' and line breaks whole", async () => {
    const { page } = suite;
    await openMenu(page, suite.url);
    await menuEntry(page, "Contact Us").click();
    await expect.poll(() => currentScreen(page)).toBe("contact-us");
    // Unescaped in a form body, "&" would end the field and "+" would arrive as a space, turning
    // "1+1" into "1 1". The text is 57 characters long with the line break as one, and the
    // service's console line must give that same length.
    const comment = "Billing & plans: is 1+1 = 2?\nSecond line  with two spaces";
    await page.locator("#contact_first_name").fill("Asha");
    await page.locator("#contact_last_name").fill("Demo");
    await page.locator("#contact_e_mail").fill("demo@velmo.test");
    await page.locator("#contact_mobile_number").fill("9876500001");
    await page.locator("#contact_enquiry").fill(comment);

    // Leaving the screen and coming back before submitting is what tests that the draft survives.
    await page.locator("#contact-us").getByRole("button", { name: "Back" }).click();
    await menuEntry(page, "Contact Us").click();
    await expect.poll(() => page.locator("#contact_enquiry").inputValue()).toBe(comment);

    await page.locator("#contact-us").getByRole("button", { name: "Submit" }).click();
    expect(await dismissAlert(page)).toBe("Thank you for contacting us. We will get back to you soon.");
    // Other tests may have stored enquiries in the same service, so only the newest, at the end of
    // the list, is compared.
    expect(suite.service.state.enquiries.all().at(-1)).toMatchObject({
      first_name: "Asha",
      last_name: "Demo",
      email: "demo@velmo.test",
      mobile_number: "9876500001",
      comment,
    });
    // The console says only that it came: the enquiry itself is in the database.
    expect(
      suite.serviceLines.some((l) => l.endsWith(`from "demo@velmo.test", ${comment.length} characters`)),
    ).toBe(true);
    // A delivered enquiry empties the form but leaves the user on the screen. The refused one in
    // the next test must keep its text, so clearing has to wait for the service's answer.
    for (const id of ["contact_first_name", "contact_last_name", "contact_e_mail", "contact_mobile_number"]) {
      expect(await page.locator(`#${id}`).inputValue()).toBe("");
    }
    expect(await page.locator("#contact_enquiry").inputValue()).toBe("");
    expect(await currentScreen(page)).toBe("contact-us");
  });

  it("a refused enquiry keeps what was typed", async () => {
    const { page } = suite;
    await openMenu(page, suite.url);
    await menuEntry(page, "Contact Us").click();
    await page.locator("#contact_first_name").fill("Asha");
    await page.locator("#contact_e_mail").fill("not-an-address");
    await page.locator("#contact-us").getByRole("button", { name: "Submit" }).click();
    expect(await dismissAlert(page)).toBe("Please enter a valid e-mail address.");
    expect(await page.locator("#contact_e_mail").inputValue()).toBe("not-an-address");
  });

  it("a link to a place in the text moves there on the screen, below the header; a relative link opens the service's page", async () => {
    const { page } = suite;
    const html = readFileSync(new URL("fixtures/every-element.html", import.meta.url), "utf8");
    // Set up before the app opens, so the reply is already replaced whenever the page is asked
    // for. The suite keeps service workers blocked, since one could take the request before this
    // route does.
    await page.route("**/api/pages/help_centre", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ success: "true", content: { page_description: html } }),
      }),
    );
    await openMenu(page, suite.url);
    await menuEntry(page, "Help Centre").click();
    await expect.poll(() => currentScreen(page)).toBe("about-us");
    const area = page.locator("#cms_datassss");
    // Following a "#" link normally adds the fragment to the address. The comparison below shows
    // that the app scrolls without changing it.
    const address = page.url();
    // Whole in the window, below the screen's sticky header and under nothing.
    const inView = (selector: string) =>
      area.locator(selector).evaluate((el) => {
        // With a header ending at 56, a top of 55.4 passes and 54.9 does not. The hit test two
        // pixels inside the corner then fails if something else covers the element.
        const { top, bottom, left } = el.getBoundingClientRect();
        const below = el.closest("section")?.querySelector(".header")?.getBoundingClientRect().bottom ?? 0;
        const hit = document.elementFromPoint(left + 2, top + 2);
        // A scroll lands on whole device pixels: a place it brought to its top may stand a fraction above it.
        return top > below - 1 && bottom <= innerHeight && hit !== null && el.contains(hit);
      });
    // The target has to start out of view, or the check after the click would pass without any
    // scrolling.
    expect(await inView("#devices")).toBe(false);

    await area.getByRole("link", { name: "Devices" }).click();
    await expect.poll(() => inView("#devices")).toBe(true);
    await area.getByRole("link", { name: "Back to top" }).click();
    await expect.poll(() => inView("#top-heading")).toBe(true);
    expect(suite.context.pages()).toHaveLength(1);
    expect(page.url()).toBe(address);
    expect(await currentScreen(page)).toBe("about-us");

    for (const [name, path] of [
      ["Full help", "/help"],
      ["Terms", "/api/terms.html"],
    ] as const) {
      // The wait for the popup starts before the click, since the event could otherwise fire
      // unheard. Closing each popup leaves the app's page as the only one for the next round.
      const opened = page.waitForEvent("popup");
      await area.getByRole("link", { name, exact: true }).click();
      const other = await opened;
      expect(other.url()).toBe(`${suite.service.origin}${path}`);
      await other.close();
    }
    expect(await currentScreen(page)).toBe("about-us");
  });
});
