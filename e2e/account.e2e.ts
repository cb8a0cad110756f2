/*
 * Drives the account screen in a browser page and checks the outcome on three sides: what the page
 * shows, what the service's in-memory users hold, and what the log says. A test opens the app,
 * signs in, waits for home and goes on through the menu, because the account screen is reached
 * only from there. Tests that need a known password or phone number first add a user straight into
 * the service's state. Screen changes and late loads are polled, while values that must already
 * hold once an alert is dismissed are read once.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../demo-service/rules/passwords.ts";
import { currentScreen, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";
import { afterPasswordRemembered } from "./secrets.ts";

/** From `home` through the bottom bar's "More" and the menu's "Account". */
async function openAccount(page: Page): Promise<void> {
  // Both clicks are scoped to their container, so a button of the same name on another screen
  // still in the document cannot be hit instead.
  await page.locator("#home").getByRole("button", { name: "More" }).click();
  await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
  await expect.poll(() => currentScreen(page)).toBe("account");
}

/** A small picture drawn in the page, as the bytes of a real file of that type. */
async function drawnPicture(page: Page, type: "image/jpeg" | "image/png"): Promise<Buffer> {
  // The canvas exists only in the browser, so the encoding runs there. The bytes come back as a
  // plain array of numbers, which Buffer.from turns into a file body on the Node side.
  const bytes = await page.evaluate(async (mime) => {
    const canvas = document.createElement("canvas");
    // The width of 40 is what the JPEG test later expects as the picture's natural width, so the
    // two must change together.
    canvas.width = 40;
    canvas.height = 30;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#cc3333";
    g.fillRect(0, 0, 40, 30);
    g.fillStyle = "#3366cc";
    g.fillRect(0, 0, 20, 15);
    // toBlob reports through a callback, hence the promise around it. The 0.9 is the encoder's
    // quality, which counts for JPEG and is ignored for PNG.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), mime, 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, type);
  return Buffer.from(bytes);
}

/**
 * A locator looks the element up again at each use, so it keeps working when the screen is drawn
 * anew between two reads.
 */
const picture = (page: Page) => page.locator("#user_prof_img");

describe("the account screen", () => {
  const suite = useBrowserSuite();

  // Must run before the sign-in that uses it. The password is stored as a hash, so the plain text
  // is known only to the calling test.
  function addUser(email: string, mobile: string, password: string) {
    suite.service.state.users.add({
      name: "Pat Changer",
      user_name: email,
      mobile,
      is_verified: "1",
      plan_status: "1",
      profile_pic: "",
      passwordHash: hashPassword(password),
    });
  }

  it("changes the picture from a JPEG file and shows the service's copy on the next showing", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await openAccount(page);
    // This member starts with no picture of their own, so the app's icon stands in. That makes the
    // later change of address meaningful.
    await expect.poll(() => picture(page).getAttribute("src")).toBe("images/icon1.svg");
    expect(await page.locator("#user_prof").textContent()).toContain("Password : *****");

    const jpeg = await drawnPicture(page, "image/jpeg");
    await page.getByRole("button", { name: "Edit picture" }).click();
    const popup = page.locator("#popupMenu_share_mem_add_album");
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.getByRole("heading").textContent()).toBe("Choose an Option");
    // The wait is started before the click and awaited after it. Started later, it could miss an
    // event fired during the click.
    const chooser = page.waitForEvent("filechooser");
    await popup.getByRole("button", { name: "Gallery" }).click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute("accept")).toBe("image/*,video/*");
    expect(await fileChooser.element().getAttribute("capture")).toBeNull();
    await fileChooser.setFiles({ name: "holiday.jpg", mimeType: "image/jpeg", buffer: jpeg });

    expect(await dismissAlert(page)).toBe("Your profile picture has been updated.");
    // Right after the update the page shows the picked picture from a local blob address. The
    // service's address appears only on the next showing, checked further down.
    expect(await picture(page).getAttribute("src")).toMatch(/^blob:/);
    await expect
      .poll(async () =>
        (await suite.log.written()).some((l) =>
          /^onSuccess Gallery {2}:: {2}file:\/\/\/picked\/\d+\/holiday\.jpg$/.test(l),
        ),
      )
      .toBe(true);
    // Read directly from the service's state: 32 hexadecimal digits and ".jpg", so nothing of the
    // picked name "holiday" is left in the stored one.
    const stored = suite.service.state.users.byKey("with-plan").profile_pic;
    expect(stored).toMatch(/^[0-9a-f]{32}\.jpg$/);

    // The next showing of account shows the picture as the service now holds it.
    await page.locator("#account").getByRole("button", { name: "Back" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await expect
      .poll(() => picture(page).getAttribute("src"))
      .toBe(`${suite.service.origin}/media/profile/${stored}`);
    // While the image is still loading the expression gives false, and once loaded it gives its
    // width. Only the number 40 ends the poll, which shows the picture came back from the service
    // and decoded at its drawn width.
    await expect
      .poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(40);
    expect(await page.locator("#menu_top img").getAttribute("src")).toBe(
      `${suite.service.origin}/media/profile/${stored}`,
    );
  });

  it("re-encodes a picked PNG as JPEG before it goes up", async () => {
    const { page } = suite;
    // A user with an empty profile_pic, so the name found at the end can only come from this
    // upload.
    addUser("png@velmo.test", "9876500071", "png-pass-1");
    await openApp(page, suite.url);
    await signIn(page, "png@velmo.test", "png-pass-1");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await openAccount(page);
    const png = await drawnPicture(page, "image/png");
    await page.getByRole("button", { name: "Edit picture" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles({ name: "drawing.png", mimeType: "image/png", buffer: png });
    expect(await dismissAlert(page)).toBe("Your profile picture has been updated.");
    // The file went in as "drawing.png"; the stored name has to end in ".jpg".
    expect(suite.service.state.users.find("png@velmo.test")!.profile_pic).toMatch(/\.jpg$/);
  });

  it("opens the camera for pictures, and a cancelled chooser changes nothing", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await openAccount(page);
    // An empty address is waited out first, so that the value kept in "before" is not one from a
    // screen still filling in.
    await expect.poll(() => picture(page).getAttribute("src")).not.toBe("");
    const before = await picture(page).getAttribute("src");
    await page.getByRole("button", { name: "Edit picture" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Camera" }).click();
    const input = (await chooser).element();
    expect(await input.getAttribute("accept")).toBe("image/*");
    // The Camera choice differs from Gallery in two ways: it accepts images alone, and its input
    // carries a capture attribute, which Gallery's input lacks.
    expect(await input.getAttribute("capture")).toBe("environment");
    // No file is set. The event a browser sends when a chooser is dismissed is dispatched on the
    // input by hand.
    await input.dispatchEvent("cancel");
    // This wait comes before the checks that nothing happened. Once the line is logged the cancel
    // has been handled, so an absent alert or a hidden popup is not just a page that has yet to
    // react.
    await expect.poll(() => suite.log.written()).toContain("onFail  Camera  ::  Selection cancelled.");
    expect(await picture(page).getAttribute("src")).toBe(before);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await page.locator("#popupMenu_share_mem_add_album").isVisible()).toBe(false);
  });

  it("changes the password, and the new one signs in silently and by hand", async () => {
    const { page } = suite;
    addUser("pat@velmo.test", "9876500072", "first-pass");
    await openApp(page, suite.url);
    await signIn(page, "pat@velmo.test", "first-pass");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await openAccount(page);

    await page.getByRole("button", { name: "Edit password" }).click();
    await expect.poll(() => currentScreen(page)).toBe("change-password");
    const form = page.locator("#change-password");
    await form.locator("#changepassword_current_password").fill("first-pass");
    await form.locator("#changepassword_new_password").fill("second-pass");
    // One letter short of the new password, so only the comparison of the two fields can refuse
    // it.
    await form.locator("#changepassword_confirm_new_password").fill("second-pas");
    await form.getByRole("button", { name: "Update" }).click();
    expect(await dismissAlert(page)).toBe("The new password and its confirmation do not match.");
    // A refused change leaves the typed values in place, which is why only the confirmation is
    // filled again below.
    expect(await form.locator("#changepassword_new_password").inputValue()).toBe("second-pass");

    await form.locator("#changepassword_confirm_new_password").fill("second-pass");
    await afterPasswordRemembered(page, async () => {
      await form.getByRole("button", { name: "Update" }).click();
      expect(await dismissAlert(page)).toBe("Your password has been changed.");
      expect(await currentScreen(page)).toBe("account");
    });
    // The whole log is joined into one text, so neither password may appear in any line written up
    // to here.
    expect((await suite.log.written()).join("\n")).not.toMatch(/first-pass|second-pass/);

    // The fields are empty on the next showing.
    await page.getByRole("button", { name: "Edit password" }).click();
    expect(await form.locator("#changepassword_current_password").inputValue()).toBe("");

    // A reload drops everything the page held in memory. Reaching home with no signIn call shows
    // the new password works silently.
    await page.reload();
    await page.locator("#app[data-ready='true']").waitFor();
    await expect.poll(() => currentScreen(page)).toBe("home");

    await openAccount(page);
    await page.locator("#account").getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");
    // The old password is tried first. Its refusal leaves the login screen up, where the next
    // attempt is made with the new one.
    await signIn(page, "pat@velmo.test", "first-pass");
    expect(await dismissAlert(page)).toBe("Invalid email or password.");
    await signIn(page, "pat@velmo.test", "second-pass");
    await expect.poll(() => currentScreen(page)).toBe("home");
  });

  it("changes the phone number, and account shows the new one when shown again", async () => {
    const { page } = suite;
    addUser("phone@velmo.test", "9876500073", "phone-pass");
    await openApp(page, suite.url);
    await signIn(page, "phone@velmo.test", "phone-pass");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await openAccount(page);
    await expect.poll(() => page.locator("#user_prof").textContent()).toContain("Phone : 9876500073");

    await page.getByRole("button", { name: "Edit phone" }).click();
    const screen = page.locator("#change-phone-number");
    // Both fields are still empty here, and the message asks for the number, not for the password.
    await screen.getByRole("button", { name: "Save" }).click();
    expect(await dismissAlert(page)).toBe("Please enter your mobile no.");
    await screen.locator("#change_phone_number").fill("9123400073");
    await screen.locator("#change_mob_current_password").fill("phone-pass");
    await screen.getByRole("button", { name: "Save" }).click();
    expect(await dismissAlert(page)).toBe("Your mobile number has been changed.");
    // After a successful save the screen stays open with the new number in its field, so the test
    // leaves it with Back.
    expect(await screen.locator("#change_phone_number").inputValue()).toBe("9123400073");

    await screen.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator("#user_prof").textContent()).toContain("Phone : 9123400073");
  });
});
