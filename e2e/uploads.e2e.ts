/*
 * Drives the built app in a real browser through a member's own videos, checking both what the
 * page shows and what the service leaves on disk. The first test is one long journey in which each
 * stage depends on the last: the uploaded clip becomes the card that is later deleted. The second
 * submits an empty form. Both take the page, address, log and service from one suite object.
 * Replies are held before the click that causes them and released once the state in between has
 * been seen.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, dismissAlert, holdReplies, openApp, signIn, useBrowserSuite } from "./harness.ts";

/**
 * Resolved from this module's folder, so the working directory does not matter. The same file is
 * uploaded and later compared with the stored copy.
 */
const CLIP = join(import.meta.dirname, "fixtures", "clip.webm");

/**
 * Needs the home screen to be showing. Each screen is awaited before the next click, and the route
 * leaves account beneath the list, which the deletion step relies on.
 */
async function openMyVideos(page: Page): Promise<void> {
  await page.locator("#home").getByRole("button", { name: "More" }).click();
  await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
  await expect.poll(() => currentScreen(page)).toBe("account");
  await page.locator("#account").getByRole("button", { name: "Upload Video" }).click();
  await expect.poll(() => currentScreen(page)).toBe("upload-video-listing");
}

/**
 * A locator is looked up afresh on each use, so the same call sees the list before and after it
 * changes.
 */
const cards = (page: Page) => page.locator("#my_vdo_listing > li");

describe("own videos", () => {
  // A describe body runs while tests are collected, before any hook, so page and url are read from
  // the suite inside each test.
  const suite = useBrowserSuite();

  it("uploads a clip with a title and description, lists it, deletes it and sees it gone", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await openMyVideos(page);
    expect(await cards(page).count()).toBe(0);

    await page.locator("#upload-video-listing").getByRole("button", { name: "Upload Video" }).click();
    await expect.poll(() => currentScreen(page)).toBe("upload-video");
    const form = page.locator("#upload-video");
    await form.locator("#video_title").fill("Beach day");
    // Listening starts before the click, or the event could pass unseen; it is awaited only after
    // the click, since nothing opens the chooser until then.
    const chooser = page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "Choose File" }).click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute("accept")).toBe("video/*");
    await fileChooser.setFiles(CLIP);

    // The preview: a still frame of the chosen clip, without controls, not playing.
    const preview = form.locator("video");
    await expect.poll(() => preview.getAttribute("src")).toMatch(/^blob:/);
    // A readyState of 2 means the data for the current frame is there, so a picture can be shown
    // even though playback has not started.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true);
    expect(
      await preview.evaluate((v: HTMLVideoElement) => ({ controls: v.controls, paused: v.paused })),
    ).toEqual({
      controls: false,
      paused: true,
    });
    await expect
      .poll(() => suite.log.written())
      .toContainEqual(expect.stringMatching(/^onSuccess Gallery {2}:: {2}file:.*\/clip\.webm$/));

    // The markup is deliberate: the card must later hold a real b element with the text "and", not
    // the escaped tags.
    await form.locator("#video_desc").fill("Waves <b>and</b> sand");
    // Hold the upload's reply until the progress has been seen.
    const upload = await holdReplies(page, "**/api/member/upload_video");
    await form.getByRole("button", { name: "Submit" }).click();
    const busy = page.getByRole("progressbar", { name: "Loading" });
    await expect.poll(() => busy.isVisible()).toBe(true);
    // The figure depends on timing, so only its form is checked: "7%" and "100%" both match.
    expect(await busy.textContent()).toMatch(/^\d{1,3}%$/);
    upload.release();

    expect(await dismissAlert(page)).toBe("Your video has been uploaded.");
    // The pattern must equal the one given to holdReplies, since unroute finds handlers by it.
    await page.unroute("**/api/member/upload_video");
    await expect.poll(() => busy.isVisible()).toBe(false);
    await expect.poll(() => currentScreen(page)).toBe("upload-video-listing");
    await expect.poll(() => cards(page).count()).toBe(1);
    const card = cards(page).first();
    expect(await card.locator("p").first().textContent()).toBe("Beach day");
    // Only the form of the date is checked, so the test does not depend on the day it runs.
    expect(await card.textContent()).toMatch(/Added Date : \d{4}-\d{2}-\d{2}/);
    expect(await card.locator(".formatted b").textContent()).toBe("and");
    expect(await card.locator("img").last().getAttribute("src")).toBe(
      `${suite.service.origin}/media/uploads/placeholder-thumb.svg`,
    );

    // Stored under a name of the service's choosing, byte for byte.
    const folder = join(suite.service.state.settings.dataDir, "media", "uploads");
    const stored = readdirSync(folder).filter((name) => name.endsWith(".webm"));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^[0-9a-f]{32}\.webm$/);
    // The length check above guarantees a first entry, which is what the non-null assertion rests
    // on.
    expect(readFileSync(join(folder, stored[0]!)).equals(readFileSync(CLIP))).toBe(true);

    // The form was emptied, the preview kept.
    await page.locator("#upload-video-listing").getByRole("button", { name: "Back" }).click();
    await expect.poll(() => currentScreen(page)).toBe("upload-video");
    expect(await form.locator("#video_title").inputValue()).toBe("");
    expect(await form.locator("#video_desc").inputValue()).toBe("");
    expect(await preview.getAttribute("src")).toMatch(/^blob:/);
    // Back to the list, where the delete button is, with account again the entry below it.
    await page.locator("#upload-video").getByRole("button", { name: "Back" }).click();
    await expect.poll(() => currentScreen(page)).toBe("upload-video-listing");

    // The service's answer is held, so the screen between can be seen.
    const deletion = await holdReplies(page, "**/api/member/delete_video");
    await cards(page).first().getByRole("button", { name: "Delete video" }).click();
    // The cross steps back at once (to account, the entry below this list); the list opens
    // again once the service confirms.
    await expect.poll(() => currentScreen(page)).toBe("account");
    deletion.release();
    expect(await dismissAlert(page)).toBe("Your video has been deleted.");
    await expect.poll(() => currentScreen(page)).toBe("upload-video-listing");
    await expect.poll(() => cards(page).count()).toBe(0);
    // Read once, without polling: by the time the list shows empty, the file itself must be gone
    // too.
    expect(readdirSync(folder).filter((name) => name.endsWith(".webm"))).toEqual([]);
  });

  it("'Submit' before any video is chosen ends silently and keeps the form", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await openMyVideos(page);
    await page.locator("#upload-video-listing").getByRole("button", { name: "Upload Video" }).click();
    const form = page.locator("#upload-video");
    await form.locator("#video_title").fill("Nothing chosen");
    await form.getByRole("button", { name: "Submit" }).click();
    // This log line marks that the submit has run its course. The checks for no progress bar and
    // no alert come after it, as before it they would pass without proving anything.
    await expect
      .poll(async () => (await suite.log.written()).some((l) => l.includes("FILE_NOT_FOUND_ERR")))
      .toBe(true);
    expect(await page.getByRole("progressbar", { name: "Loading" }).isVisible()).toBe(false);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await currentScreen(page)).toBe("upload-video");
    expect(await form.locator("#video_title").inputValue()).toBe("Nothing chosen");
  });
});
