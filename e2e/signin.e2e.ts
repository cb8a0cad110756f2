/*
 * Tests signing in, the silent sign-in after a reload, and signing out, as a user sees them in a
 * browser. Tests of a returning user first sign in through signInRemembered, which waits until the
 * device has stored the sign-in, because a reload before that would have nothing to start from.
 * Most outcomes are polled, since screens, stores and log lines change some time after a click.
 * Request listeners and page scripts are set up ahead of the navigation they observe, as they see
 * nothing that came earlier.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  currentScreen,
  DEMO_PASSWORD,
  dismissAlert,
  holdReplies,
  openApp,
  signIn,
  useBrowserSuite,
} from "./harness.ts";
import { afterPasswordRemembered } from "./secrets.ts";

/** Signs in as the demo account and waits until the device remembers it, so a reload signs in silently. */
async function signInRemembered(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  // Reaching home is not enough: the password is stored in the background and the address after
  // it, so the helper waits for both.
  await afterPasswordRemembered(page, async () => {
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
  });
}

describe("signing in", () => {
  const suite = useBrowserSuite();

  it("signs in with the demo account, shows the name in the menu, and signs in silently after a reload", async () => {
    const { page } = suite;
    await signInRemembered(page, suite.url);
    await page.getByRole("button", { name: "More" }).first().click();
    await expect.poll(() => page.locator("#menu_top").textContent()).toContain("Asha Demo");

    // A reload keeps localStorage and IndexedDB, so home can come back without the form being
    // filled in again.
    await page.reload();
    await page.locator("#app[data-ready='true']").waitFor();
    await expect.poll(() => currentScreen(page)).toBe("home");
  });

  it("a returning user's home draws the shell's icons from the page's sprite, the first row's pictures with its tiles, and the other screens right after", async () => {
    const { page } = suite;
    await signInRemembered(page, suite.url);
    // What the first frame with the row's tiles holds: the address of each picture in the window.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on the next navigation, so it has to be
      // registered before the reload. It looks once per frame until the row has tiles, records
      // that one frame and stops.
      const look = () => {
        const pictures = [...document.querySelectorAll("#home:not([hidden]) #home_most_watch .tile img")];
        if (pictures.length === 0) return void requestAnimationFrame(look);
        // Reads the attribute and not img.src, so a picture without an address gives null. Kept on
        // window, where a later evaluate can fetch it.
        (window as unknown as { firstRow: (string | null)[] }).firstRow = pictures
          .filter((img) => img.getBoundingClientRect().left < innerWidth)
          .map((img) => img.getAttribute("src"));
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await page.locator("#home:not([hidden]) .tile").first().waitFor();
    // Gives undefined until the frame has been recorded, which is what the poll below waits on.
    const firstRow = () =>
      page.evaluate(() => (window as unknown as { firstRow?: (string | null)[] }).firstRow);
    await expect.poll(firstRow).toBeDefined();
    expect((await firstRow())!.length).toBeGreaterThanOrEqual(2);
    // Keeps only missing or empty addresses, so a failure lists the pictures that had none in that
    // first frame.
    expect((await firstRow())!.filter((src) => !src)).toEqual([]);
    // And they are shown.
    const row = page.locator("#home_most_watch .tile img");
    // An image that failed to load also counts as complete, so a natural width above zero is
    // needed to tell that it was really decoded.
    await expect
      .poll(() =>
        row.evaluateAll((imgs) =>
          imgs
            .filter((img) => img.getBoundingClientRect().left < innerWidth)
            .every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true);
    const bar = page.locator("#home .bottom-bar");
    for (const name of ["Home", "Search", "Coming Soon", "More"])
      await expect.poll(() => bar.getByRole("button", { name, exact: true }).isVisible()).toBe(true);
    // Each icon is a symbol of the page drawn in its box; the header and the bar show no picture.
    const icons = await page.locator("#home svg.icon").evaluateAll((svgs) =>
      svgs.map((svg) => {
        // The href is a fragment such as "#name", and slice(1) turns it into the id "name". If the
        // page has no such element, symbol stays undefined and the icon is listed as a failure
        // below.
        const symbol = document.getElementById(svg.querySelector("use")!.getAttribute("href")!.slice(1));
        const box = svg.getBoundingClientRect();
        return { symbol: symbol?.localName, drawn: box.width > 0 && box.height > 0 };
      }),
    );
    // Guards the next check, which an empty list of icons would pass.
    expect(icons.length).toBeGreaterThanOrEqual(7);
    expect(icons.filter((i) => i.symbol !== "symbol" || !i.drawn)).toEqual([]);
    expect(await page.locator("#home .home-header img, #home .bottom-bar img").count()).toBe(0);
    // The screens not shown come right after the first frame, with the ids the page has always had.
    await page.locator("#login #log_email_id").waitFor({ state: "attached" });
    // Waits for "attached" and not for visible, because these screens are in the document while
    // hidden.
    await page.locator("#listing #filt_hide_show_in_favs").waitFor({ state: "attached" });
    await page.locator("#popupForgotpass").waitFor({ state: "attached" });
  });

  it("a returning user whose home code is slow sees the sign-in form with the remembered sign-in, never empty", async () => {
    const { page } = suite;
    await signInRemembered(page, suite.url);
    // No worker and a slow link: home's code is still on its way when the form is shown.
    const code = await holdReplies(page, "**/assets/catalogue-*.js");
    await page.reload();
    // Home's code is held back until release, so the form stays up long enough to be read,
    // although the sign-in is remembered.
    await expect.poll(() => currentScreen(page)).toBe("login");
    expect(await page.locator("#log_email_id").inputValue()).toBe("demo@velmo.test");
    expect(await page.locator("#log_password").inputValue()).toBe(DEMO_PASSWORD);
    // Only now can home's code arrive. The silent sign-in then goes on to home without a click,
    // and the form's address is emptied.
    code.release();
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.getByRole("button", { name: "More" }).first().click();
    await expect.poll(() => page.locator("#menu_top").textContent()).toContain("Asha Demo");
    expect(await page.locator("#log_email_id").inputValue()).toBe("");
  });

  // Each row gives the account, the screen it lands on and that screen's own call. The title's two
  // %s take the first two values.
  it.each([
    ["demo@velmo.test", "home", "video/home"],
    ["noplan@velmo.test", "plan", "pages/plan"],
  ])("signing in as %s, %s's own call goes out before member", async (email, screen, call) => {
    const { page } = suite;
    const calls: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      // Keeps the path after the prefix, so "/api/video/home" is recorded as "video/home", the
      // form used in the table.
      if (path.startsWith("/api/")) calls.push(path.slice("/api/".length));
    });
    await openApp(page, suite.url);
    await signIn(page, email);
    await expect.poll(() => currentScreen(page)).toBe(screen);
    // The list must already hold "member" before it is cut, or the order below would be judged on
    // an unfinished list.
    await expect.poll(() => calls.includes("member")).toBe(true);
    // Drops everything up to the first "user" call. From "user", "video/home", "member" there
    // remain "video/home" at 0 and "member" at 1, which meets both checks.
    const afterSignIn = calls.slice(calls.indexOf("user") + 1);
    expect(afterSignIn.indexOf(call)).toBe(0);
    expect(afterSignIn.indexOf("member")).toBeGreaterThan(0);
  });

  it("the sign-in screen fetches no picture: its logo, named Velmo, is drawn from the page's sprite", async () => {
    const { page } = suite;
    const pictures: string[] = [];
    // Registered before the app opens, so pictures asked for by the very first markup are counted
    // too.
    page.on("request", (r) => {
      if (r.resourceType() === "image") pictures.push(new URL(r.url()).pathname);
    });
    await openApp(page, suite.url);
    await page.waitForLoadState("load");
    // Two frames after the load: lazily loaded pictures of a shown screen would have been asked for.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(pictures).toEqual([]);
    await expect
      .poll(() => page.locator("#login").getByRole("img", { name: "Velmo" }).isVisible())
      .toBe(true);
  });

  it("shows the service's error for a wrong password and keeps the fields", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    // The third argument replaces the password that signIn otherwise fills in.
    await signIn(page, "demo@velmo.test", "not-the-password");
    expect(await dismissAlert(page)).toBe("Invalid email or password.");
    expect(await currentScreen(page)).toBe("login");
    expect(await page.locator("#log_email_id").inputValue()).toBe("demo@velmo.test");
  });

  it("signs out after confirming, empties the fields, and no longer signs in on reload", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "noplan@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("plan");
    await page.locator("#plan").getByRole("button", { name: "Sign Out" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Logout" });
    await expect.poll(() => confirm.locator("p").textContent()).toBe("Do you want to Logout?");
    // The dialog is open but not answered yet, so the user must still be signed in.
    expect(await currentScreen(page)).toBe("plan");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");
    // Polled because the fields may be emptied a moment after the screen has changed.
    await expect.poll(() => page.locator("#log_email_id").inputValue()).toBe("");
    await expect.poll(() => page.locator("#log_password").inputValue()).toBe("");

    await page.reload();
    await page.locator("#app[data-ready='true']").waitFor();
    // Start-up signs in silently only with a remembered address, and none is left.
    expect(await page.evaluate(() => localStorage.getItem("Velm_EmailID"))).toBeNull();
    await expect.poll(() => currentScreen(page)).toBe("login");
  });

  it("keeps the password out of every storage and log line", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    // The address is written once the protected store has kept the password.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("Velm_EmailID")))
      .toBe("demo@velmo.test");
    // Spreading localStorage copies its entries into a plain object, so a single search of the
    // JSON covers both keys and values.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain("velmo-demo");
    // Waits for the line that logs the sign-in's reply. Searching the log earlier could pass only
    // because that line had not been written yet.
    await expect
      .poll(async () => (await suite.log.written()).some((l) => l.startsWith("DATA RETURN req_Login :: ")))
      .toBe(true);
    expect((await suite.log.written()).join("\n")).not.toContain("velmo-demo");
  });
});
