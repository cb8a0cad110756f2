import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, openApp, signIn, useBrowserSuite } from "./harness.ts";

const TITLE = "Salt & Pepper Nights";

/** Records the handlers the app gives the system's media controls, so a test can press them as the system would. */
async function recordMediaControls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { __media: typeof handlers }).__media = handlers;
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler;
      set.call(this, action, handler);
    };
  });
}

function press(page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) {
  return page.evaluate(
    ([a, d]) => {
      const handler = (window as unknown as { __media: Record<string, MediaSessionActionHandler | null> })
        .__media[a];
      if (!handler) throw new Error(`no handler for ${a}`);
      handler({ action: a, ...d } as MediaSessionActionDetails);
    },
    [action, details] as const,
  );
}

const video = (page: Page) => page.getByRole("dialog", { name: "Player" }).locator("video");
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    ready: v.readyState,
  }));

async function openDetails(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await signIn(page, "demo@velmo.test");
  await expect.poll(() => currentScreen(page)).toBe("home");
  await page.locator("#home_featured").getByRole("button", { name: TITLE }).click();
  await expect.poll(() => page.locator("#vdo_detailss").getByRole("heading").textContent()).toBe(TITLE);
}

/** "Play" on details, then pause: the clip must stand, whole seconds, where playback was to start. */
async function playsFrom(page: Page, start: number): Promise<void> {
  await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(async () => (await videoState(page)).ready).toBeGreaterThanOrEqual(2);
  await press(page, "pause");
  await expect.poll(async () => Math.floor((await videoState(page)).time)).toBe(start);
}

async function closePlayer(page: Page): Promise<void> {
  const player = page.getByRole("dialog", { name: "Player" });
  await player.getByRole("button", { name: "Close" }).click();
  await player.waitFor({ state: "detached" });
  // The dialog leaves the accessibility tree as it closes; its close handler runs a moment later.
  await expect.poll(() => page.locator("dialog").count()).toBe(0);
}

describe("the player", () => {
  const suite = useBrowserSuite();

  it("names the screen after the video, shows its title, and hands the system's media controls its title, artwork and actions", async () => {
    const { page } = suite;
    await recordMediaControls(page);
    await openDetails(page, suite.url);
    expect(await page.title()).toBe(`Velmo · ${TITLE}`);

    await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
    const player = page.getByRole("dialog", { name: "Player" });
    await player.getByText(TITLE, { exact: true }).waitFor();
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(TITLE);
    const meta = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      state: navigator.mediaSession.playbackState,
    }));
    expect(meta.title).toBe(TITLE);
    expect(meta.artwork).toHaveLength(1);
    expect(meta.artwork![0]).toMatch(/\/media\/catalogue\/thumbs\/.+/);
    expect(meta.state).toBe("playing");

    await press(page, "pause");
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");
    await press(page, "seekto", { seekTime: 2 });
    await expect.poll(async () => (await videoState(page)).time).toBe(2);
    await press(page, "seekforward", { seekOffset: 1.5 });
    await expect.poll(async () => (await videoState(page)).time).toBe(3.5);
    await press(page, "seekbackward"); // 10 s back, no further than the start
    await expect.poll(async () => (await videoState(page)).time).toBe(0);
    await press(page, "play");
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    await closePlayer(page);
    await expect
      .poll(() =>
        page.evaluate(() => [
          navigator.mediaSession.metadata?.title ?? null,
          document.querySelectorAll("dialog").length,
        ]),
      )
      .toEqual([null, 0]);
    await expect
      .poll(() => suite.logLines.filter((l) => l === "Video was closed without error."))
      .toHaveLength(1);
  });

  it("resumes where the user left the video, starts again once it was watched to the end, and keeps nothing after Sign Out", async () => {
    const { page } = suite;
    await recordMediaControls(page);
    await openDetails(page, suite.url);
    await playsFrom(page, 0);
    await press(page, "seekto", { seekTime: 3 });
    await expect.poll(async () => (await videoState(page)).time).toBe(3);
    await closePlayer(page);
    await playsFrom(page, 3);

    // Played to its end: the player closes by itself, and the next "Play" starts from the beginning.
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
    await press(page, "seekto", { seekTime: duration - 0.3 });
    await press(page, "play");
    await page.getByRole("dialog", { name: "Player" }).waitFor({ state: "detached" });
    await playsFrom(page, 0);
    await press(page, "seekto", { seekTime: 2 });
    await expect.poll(async () => (await videoState(page)).time).toBe(2);
    await closePlayer(page);
    await expect
      .poll(() => suite.logLines.filter((l) => l === "Video was closed without error."))
      .toHaveLength(3);

    await page.locator("#details").getByRole("button", { name: "More" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await page.locator("#account").getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("position"))),
    ).toEqual([]);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.locator("#home_featured").getByRole("button", { name: TITLE }).click();
    await expect.poll(() => page.locator("#vdo_detailss").getByRole("heading").textContent()).toBe(TITLE);
    await playsFrom(page, 0);
  });
});
