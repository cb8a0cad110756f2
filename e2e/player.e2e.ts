/*
 * Plays real clips in a phone-sized browser page and checks the player from outside: what is on
 * screen, what the system's media controls are told, and where playback resumes. Most tests sign
 * in, reach a "Play" button and then poll the page, because full screen, loading and closing all
 * finish some time after the action that starts them. Browser functions that a test needs to
 * observe or refuse are replaced by scripts that must be added before the app opens. The media
 * control recorder is one of these, and both press and playsFrom depend on it.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, openApp, PHONE, type Suite, signIn, useBrowserSuite } from "./harness.ts";
import { readStores } from "./secrets.ts";

/**
 * Has to be the name of a tile in the home screen's featured area, since the tests open details by
 * pressing it and then expect it as the heading.
 */
const TITLE = "Salt & Pepper Nights";

/** Records the handlers the app gives the system's media controls, so a test can press them as the system would. */
async function recordMediaControls(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the app is opened. The browser offers no way to read handlers back, so the setter is
  // wrapped: it notes the handler under its action, null when the app clears one, and then passes
  // it on as usual.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { __media: typeof handlers }).__media = handlers;
    const set = MediaSession.prototype.setActionHandler;
    // A plain function, not an arrow, because the original setter has to be called on the media
    // session that the app used.
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler;
      set.call(this, action, handler);
    };
  });
}

/**
 * Calls the recorded handler with the action and the given details, so press(page, "seekto", {
 * seekTime: 3 }) hands it { action: "seekto", seekTime: 3 }. An action without a handler throws,
 * so a test cannot go on as if the press had worked. Needs recordMediaControls to have run before
 * the page loaded.
 */
function press(page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) {
  // The page function takes a single argument, so action and details travel as a pair.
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

/**
 * Found by its role, so a dialog that is closed or otherwise out of the accessibility tree does
 * not match.
 */
const player = (page: Page) => page.getByRole("dialog", { name: "Player" });
const video = (page: Page) => player(page).locator("video");
/**
 * Reads time, pause state and readiness in one call. Readiness is 0 with no data, 2 once the
 * current frame is there and 3 when playback can move on; the tests wait for these steps.
 */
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
  // The name is matched exactly, because otherwise any button with "play" somewhere in its name
  // would match too.
  await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
  // Until the current frame is there, the position does not yet tell where playback begins.
  await expect.poll(async () => (await videoState(page)).ready).toBeGreaterThanOrEqual(2);
  await press(page, "pause");
  // A little may play before the pause takes effect, so fractions are dropped: a start at 3 that
  // stops at 3.4 still counts as 3.
  await expect.poll(async () => Math.floor((await videoState(page)).time)).toBe(start);
}

/** What the person sees of the player: full screen, the video's box against the window's, and what is shown over it. */
function seen(page: Page) {
  // All values come from one call inside the page, so they describe the same moment. The
  // full-screen element may be the dialog itself or an element in it, as long as it holds the
  // video. The controls and hidden flags are not opposites: during a fade, with an opacity of 0.5,
  // both are false, so polling for either waits until the fade is over.
  return video(page).evaluate((v: HTMLVideoElement) => {
    const full = document.fullscreenElement;
    const box = v.getBoundingClientRect();
    const opacity = (selector: string) => getComputedStyle(document.querySelector(selector)!).opacity;
    return {
      fullscreen: full !== null && v.closest("dialog")!.contains(full) && full.contains(v),
      fillsWindow: box.left === 0 && box.top === 0 && box.width === innerWidth && box.height === innerHeight,
      controls: v.controls && opacity(".player__title") === "1" && opacity(".player__close") === "1",
      hidden: !v.controls && opacity(".player__title") === "0" && opacity(".player__close") === "0",
      playing: !v.paused,
      open: v.closest("dialog")!.open,
    };
  });
}

/** The player's line for each close that met no error, of every line handed to the log so far. */
async function closedLines(suite: Suite): Promise<string[]> {
  return (await suite.log.written()).filter((l) => l === "Video was closed without error.");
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

  // Two places to start from and two ways back, with the selector of the area whose "Play" is
  // pressed. The first column serves the test's name alone.
  it.each([
    ["details' Play", "the browser's back", "#vdo_detailss"],
    ["details' Play", "Escape", "#vdo_detailss"],
    ["the home banner's Play", "the browser's back", "#home_banner_top"],
    ["the home banner's Play", "Escape", "#home_banner_top"],
  ])(
    "%s goes full screen, the video fills the window as it is turned, and %s leaves full screen with focus back on Play",
    async (_, back, from) => {
      const { page } = suite;
      if (from === "#vdo_detailss") await openDetails(page, suite.url);
      else {
        await openApp(page, suite.url);
        await signIn(page, "demo@velmo.test");
        await expect.poll(() => currentScreen(page)).toBe("home");
      }
      const play = page.locator(from).getByRole("button", { name: "Play", exact: true });
      await play.click();
      await player(page).waitFor();
      // Only the named members are compared, so whether the controls are showing at this moment
      // does not matter.
      await expect.poll(() => seen(page)).toMatchObject({ fullscreen: true, fillsWindow: true, open: true });

      // Where the landscape lock is refused (as here), the video follows the device as it turns.
      await page.setViewportSize({ width: 740, height: 360 });
      await expect.poll(() => seen(page)).toMatchObject({ fullscreen: true, fillsWindow: true });
      await page.setViewportSize({ width: 360, height: 740 });
      await expect.poll(() => seen(page)).toMatchObject({ fullscreen: true, fillsWindow: true });

      // One key press or one step back has to do everything: leave full screen, close the player
      // and stay on the screen below.
      if (back === "Escape") await page.keyboard.press("Escape");
      else await page.goBack();
      await player(page).waitFor({ state: "detached" });
      // Focus and full screen settle after the dialog is gone, so both are polled together as one
      // pair.
      await expect
        .poll(() => play.evaluate((el) => [document.fullscreenElement, document.activeElement === el]))
        .toEqual([null, true]);
      // Exactly one line: closing through Escape or history must not run the closing steps twice.
      await expect.poll(() => closedLines(suite)).toHaveLength(1);
    },
  );

  it("is full screen before any of the video has come, sets the screen behind aside, waits for the video to play before it tells the system's controls and keeps the screen awake, and gives the screen back where it was", async () => {
    const { page } = suite;
    // Counts the requests to keep the screen awake while still making them. The count starts again
    // with each document.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { __wakeLocks: string[] }).__wakeLocks = asked;
      const request = WakeLock.prototype.request;
      WakeLock.prototype.request = function (type) {
        asked.push(type ?? "screen");
        return request.call(this, type);
      };
    });
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    // The clip is held back until the checks below have seen the player with none of it.
    const held: Route[] = [];
    let holding = true;
    // A held request is neither answered nor refused, so the video waits with no data and no
    // error. The flag is read for each request as it comes.
    await page.route("**/media/catalogue/clips/**", (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    const home = page.locator("#home");
    // An offset other than 0 is needed to tell a restored position from a screen that simply went
    // back to the top. Instant scrolling leaves no animation running when the player opens.
    await home.evaluate((screen) => screen.scrollTo({ top: 24, behavior: "instant" }));
    await expect.poll(() => home.evaluate((screen) => screen.scrollTop)).toBe(24);
    await page.locator("#home_banner_top").getByRole("button", { name: "Play", exact: true }).click();
    // Found by its class: while set aside, the screen is out of the accessibility tree too.
    const play = page.locator("#home_banner_top .play-btn");

    await expect.poll(() => seen(page)).toMatchObject({ fullscreen: true, fillsWindow: true, open: true });
    // Proves that full screen did not wait for the clip: the player already fills the window with
    // no data at all.
    expect((await videoState(page)).ready).toBe(0);
    const outside = () =>
      page.evaluate(() => ({
        mediaControls: navigator.mediaSession.metadata?.title ?? null,
        wakeLocks: (window as unknown as { __wakeLocks: string[] }).__wakeLocks.length,
      }));
    expect(await outside()).toEqual({ mediaControls: null, wakeLocks: 0 });
    // The screen behind is not merely covered but not rendered, which is also why its scroll
    // position has to be restored later.
    expect(await play.evaluate((el) => el.checkVisibility())).toBe(false);

    // The flag changes before the held requests are released, so one that arrives during the loop
    // goes straight through instead of landing in a list nobody empties again.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await expect.poll(async () => (await videoState(page)).ready).toBeGreaterThanOrEqual(3);
    const title = await player(page).locator(".player__title").textContent();
    // An empty title would make the comparison with the system's controls say nothing.
    expect(title).not.toBe("");
    await expect.poll(outside).toEqual({ mediaControls: title, wakeLocks: 1 });

    await page.keyboard.press("Escape");
    await player(page).waitFor({ state: "detached" });
    // Checks in one reading that the screen is rendered again, that its "Play" has the focus and
    // that the scroll offset is back at 24.
    await expect
      .poll(() =>
        play.evaluate((el) => [
          el.checkVisibility(),
          document.activeElement === el,
          el.closest(".screen")!.scrollTop,
        ]),
      )
      .toEqual([true, true, 24]);
  });

  it("asks for landscape once full screen, where phones grant the lock, and gives the orientation back as it closes", async () => {
    const { page } = suite;
    // A device that grants the lock to a full-screen page only, as phones do.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __orientation: string[] }).__orientation = calls;
      const orientation = screen.orientation as ScreenOrientation & {
        lock(o: string): Promise<void>;
        unlock(): void;
      };
      // The call is noted before it can be refused. Asking too early would leave "lock landscape"
      // without the ending and fail the comparison below, even if a second try succeeded.
      orientation.lock = async (o) => {
        calls.push(`lock ${o}${document.fullscreenElement ? " in full screen" : ""}`);
        if (!document.fullscreenElement) throw new DOMException("Not full screen", "SecurityError");
      };
      orientation.unlock = () => void calls.push("unlock");
    });
    const calls = () => page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation);
    await openDetails(page, suite.url);
    await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
    // The whole list is compared, so a repeated or premature request would show up as an extra
    // entry.
    await expect.poll(calls).toEqual(["lock landscape in full screen"]);
    await closePlayer(page);
    await expect.poll(calls).toEqual(["lock landscape in full screen", "unlock"]);
  });

  it("asks for no landscape where full screen is refused, and the video still fills the window", async () => {
    const { page } = suite;
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __orientation: string[] }).__orientation = calls;
      // Replaced on the prototype, so it applies to whichever element the app asks for. Being
      // async, it refuses through a rejected promise, as browsers do, and not by throwing at the
      // call.
      Element.prototype.requestFullscreen = async () => {
        calls.push("full screen refused");
        throw new TypeError("Permissions check failed");
      };
      const orientation = screen.orientation as ScreenOrientation & {
        lock(o: string): Promise<void>;
        unlock(): void;
      };
      // This lock would be granted, so its absence from the list is the app's own decision.
      orientation.lock = async (o) => void calls.push(`lock ${o}`);
      orientation.unlock = () => void calls.push("unlock");
    });
    const calls = () => page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation);
    await openDetails(page, suite.url);
    await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
    await expect
      .poll(() => seen(page))
      .toMatchObject({ playing: true, fullscreen: false, fillsWindow: true });
    await closePlayer(page);
    // Read after closing, so it covers the whole life of the player: no lock was asked for, and
    // none that was never held was released.
    expect(await calls()).toEqual(["full screen refused"]);
  });

  it("plays and pauses with Space wherever focus is in the player, and seeks with the arrows", async () => {
    const { page } = suite;
    await recordMediaControls(page);
    await openDetails(page, suite.url);
    await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
    await expect.poll(async () => (await seen(page)).playing).toBe(true);
    const close = player(page).getByRole("button", { name: "Close" });
    // Space normally clicks a focused button, which here would close the player, so "Close" is the
    // hardest place to start from.
    await close.focus();

    // On "Close": Space pauses and plays, and the player stays open.
    await page.keyboard.press(" ");
    await expect.poll(() => seen(page)).toMatchObject({ playing: false, open: true });
    await page.keyboard.press(" ");
    await expect.poll(() => seen(page)).toMatchObject({ playing: true, open: true });

    // On the video's own controls: one toggle a press, not one from the page and one from the video.
    await video(page).focus();
    await page.keyboard.press(" ");
    // If the page and the video's own controls both reacted, the two toggles would cancel out and
    // the video would still be playing.
    await expect.poll(() => seen(page)).toMatchObject({ playing: false, open: true });
    // The video is paused and set to 0, so its time stands still and the arrow steps can be
    // compared exactly: 0 + 5 = 5, then 5 - 5 = 0.
    await press(page, "seekto", { seekTime: 0 });
    await expect.poll(async () => (await videoState(page)).time).toBe(0);
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await videoState(page)).time).toBe(5);
    await close.focus();
    // Pressed with the focus on "Close", which shows that the arrows do not depend on the video
    // having it.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => (await videoState(page)).time).toBe(0);
    await page.keyboard.press(" ");
    await expect.poll(() => seen(page)).toMatchObject({ playing: true, open: true });
    // None of the key presses closed the player, not even those made on "Close".
    expect(await closedLines(suite)).toEqual([]);
  });

  it("hides the title, Close and the video's controls while it plays untouched, and brings them back on a key and on a touch", async () => {
    const { page } = suite;
    await openDetails(page, suite.url);
    await page.locator("#vdo_detailss").getByRole("button", { name: "Play", exact: true }).click();
    await expect.poll(async () => (await seen(page)).playing).toBe(true);
    // The clip is a few seconds long: looping keeps the player open for as long as this takes.
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.loop = true;
    });
    await expect.poll(() => seen(page)).toMatchObject({ controls: true });
    // Hiding starts after a stretch without input and ends with a fade, hence the longer time
    // limit.
    await expect.poll(() => seen(page), { timeout: 15_000 }).toMatchObject({ hidden: true, playing: true });

    // Shift does nothing by itself in the player, so the controls can come back only because a key
    // was pressed.
    await page.keyboard.press("Shift");
    await expect.poll(() => seen(page)).toMatchObject({ controls: true });
    await expect.poll(() => seen(page), { timeout: 15_000 }).toMatchObject({ hidden: true });

    // A tap on the hidden player only brings them back: the video goes on, the player stays.
    await page.touchscreen.tap(PHONE.width / 2, PHONE.height / 2);
    await expect.poll(() => seen(page)).toMatchObject({ controls: true, playing: true, open: true });
  });

  it("takes the first touch on hidden controls only to bring them back, wherever it lands: Close, pause and the timeline act on the next", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    // The banner's video runs a minute: long enough to hide three times without ending.
    await page.locator("#home_banner_top").getByRole("button", { name: "Play", exact: true }).click();
    await expect.poll(async () => (await seen(page)).playing).toBe(true);
    // Counting starts once the video is playing, so that a seek made while opening it is left out.
    // A tap that moved the position would raise the count.
    await video(page).evaluate((v: HTMLVideoElement) => {
      (window as unknown as { __seeks: number }).__seeks = 0;
      v.addEventListener("seeking", () => (window as unknown as { __seeks: number }).__seeks++);
    });
    const close = player(page).getByRole("button", { name: "Close" });
    // Both boxes are measured once and reused, since the taps below go to bare coordinates and the
    // layout does not change while the player is open.
    const closeBox = (await close.boundingBox())!;
    const videoBox = (await video(page).boundingBox())!;
    // Where the browser's own controls put pause (bottom left) and the timeline (along the bottom).
    const places: [string, number, number][] = [
      ["Close", closeBox.x + closeBox.width / 2, closeBox.y + closeBox.height / 2],
      ["pause", videoBox.x + 24, videoBox.y + videoBox.height - 48],
      ["the timeline", videoBox.x + videoBox.width / 2, videoBox.y + videoBox.height - 23],
    ];
    // A closed player has no video left to read.
    const shown = async () => ((await player(page).count()) === 0 ? "closed" : seen(page));
    // Every round waits until the controls have hidden again, because the tap before brought them
    // back and a second tap on visible controls would act.
    for (const [name, x, y] of places) {
      await expect.poll(() => seen(page), { timeout: 15_000 }).toMatchObject({ hidden: true });
      const before = (await videoState(page)).time;
      await page.touchscreen.tap(x, y);
      await expect
        .poll(shown, { message: name })
        .toMatchObject({ controls: true, playing: true, open: true });
      // Playback goes on during the check, so a small advance is allowed. A tap on the middle of
      // the timeline of a one-minute video would jump to about 30 seconds, far past the limit of
      // 3.
      expect((await videoState(page)).time - before, `${name}: no jump`).toBeLessThan(3);
      expect(await page.evaluate(() => (window as unknown as { __seeks: number }).__seeks), name).toBe(0);
    }
    // Shown, the next touch acts.
    await page.touchscreen.tap(closeBox.x + closeBox.width / 2, closeBox.y + closeBox.height / 2);
    // The same point as in the first round, but the last round left the controls showing, so this
    // tap closes the player.
    await player(page).waitFor({ state: "detached" });
  });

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
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("playing");
    // The video's own raster picture, listed alone with its size as loaded and its type.
    const artwork = () =>
      page.evaluate(() =>
        navigator.mediaSession.metadata?.artwork.map(({ src, sizes, type }) => ({ src, sizes, type })),
      );
    // The size is known only after the picture has loaded, so it is polled before the full entry
    // is compared.
    await expect.poll(() => artwork().then((a) => a?.[0]?.sizes)).toBe("640x360");
    expect(await artwork()).toEqual([
      {
        src: expect.stringMatching(/\/media\/catalogue\/thumbs\/v\d+\.jpg$/),
        sizes: "640x360",
        type: "image/jpeg",
      },
    ]);
    // The system fetches artwork by its address, so the address has to answer a plain request too,
    // not just be well formed.
    for (const { src } of (await artwork())!) {
      expect((await page.request.get(src)).ok(), src).toBe(true);
    }

    await press(page, "pause");
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");
    // The video is paused, so each position can be compared exactly: 2, then 2 + 1.5 = 3.5, then
    // 10 back from there, which stops at 0 instead of going negative.
    await press(page, "seekto", { seekTime: 2 });
    await expect.poll(async () => (await videoState(page)).time).toBe(2);
    await press(page, "seekforward", { seekOffset: 1.5 });
    await expect.poll(async () => (await videoState(page)).time).toBe(3.5);
    await press(page, "seekbackward"); // 10 s back, no further than the start
    await expect.poll(async () => (await videoState(page)).time).toBe(0);
    await press(page, "play");
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    await closePlayer(page);
    // Closing must also clear the title from the system's controls; otherwise they would go on
    // offering a video that is gone.
    await expect
      .poll(() =>
        page.evaluate(() => [
          navigator.mediaSession.metadata?.title ?? null,
          document.querySelectorAll("dialog").length,
        ]),
      )
      .toEqual([null, 0]);
    await expect.poll(() => closedLines(suite)).toHaveLength(1);
  });

  it("resumes where the user left the video, keeping the position on nothing but the page, starts again once it was watched to the end, and keeps nothing after Sign Out", async () => {
    const { page } = suite;
    await recordMediaControls(page);
    await openDetails(page, suite.url);
    await playsFrom(page, 0);
    // playsFrom leaves the player open and paused, so the position set here stays at exactly 3
    // until the player closes. The next "Play" must then start from 3.
    await press(page, "seekto", { seekTime: 3 });
    await expect.poll(async () => (await videoState(page)).time).toBe(3);
    await closePlayer(page);
    await playsFrom(page, 3);
    // Kept in memory only: the device holds the remembered sign-in and the platform's own records, nothing else.
    await expect
      .poll(async () => (await readStores(page)).map((s) => s.where).sort())
      .toEqual([
        "IndexedDB velmo-platform/protected __aes_key__",
        "IndexedDB velmo-platform/protected v:Velm_Password",
        "localStorage Velm_EmailID",
        "localStorage velmo.platform.device-id",
      ]);
    // Cookies are read from the context, which also lists those that scripts in the page cannot
    // see.
    expect(await suite.context.cookies()).toEqual([]);

    // Played to its end: the player closes by itself, and the next "Play" starts from the beginning.
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
    // The player is still open from the last playsFrom. Starting 0.3 seconds before the end lets
    // the video finish by playing, so the normal end of playback is what closes the player.
    await press(page, "seekto", { seekTime: duration - 0.3 });
    await press(page, "play");
    await page.getByRole("dialog", { name: "Player" }).waitFor({ state: "detached" });
    // Starts from 0, not from 3 and not from close to the end: finishing the video cleared its
    // position.
    await playsFrom(page, 0);
    // Leaves a position of 2 behind on purpose. Without one, the check after Sign Out would find 0
    // in any case.
    await press(page, "seekto", { seekTime: 2 });
    await expect.poll(async () => (await videoState(page)).time).toBe(2);
    await closePlayer(page);
    // Three closes so far: at 3 seconds, by itself at the end, and at 2 seconds.
    await expect.poll(() => closedLines(suite)).toHaveLength(3);

    await page.locator("#details").getByRole("button", { name: "More" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await page.locator("#account").getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("alertdialog", { name: "Logout" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => currentScreen(page)).toBe("login");
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("position"))),
    ).toEqual([]);
    // The same user signs in again with no reload by the test in between, so a position still held
    // in memory would reappear.
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    await page.locator("#home_featured").getByRole("button", { name: TITLE }).click();
    await expect.poll(() => page.locator("#vdo_detailss").getByRole("heading").textContent()).toBe(TITLE);
    // A start at 0 instead of 2 shows that Sign Out dropped the position.
    await playsFrom(page, 0);
  });
});
