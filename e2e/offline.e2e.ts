// The service worker against the real demo service: offline starts, replies that
// are never served from a cache, installability, and a new build taking over.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page, type Route } from "playwright-core";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoService } from "../demo-service/server.ts";
import { CHROMIUM_ARGS } from "../scripts/chromium.ts";
import { DEMO_GUEST_TOKEN } from "../scripts/settings.ts";
import {
  currentScreen,
  DEMO_PASSWORD,
  dismissAlert,
  openApp,
  PHONE,
  pageLog,
  signIn,
  useBrowserSuite,
} from "./harness.ts";

/** Resolves once this page's service worker has installed, and with it every precached file. */
async function workerReady(page: Page): Promise<void> {
  // The registration cannot be handed out of the page, so the promise is mapped to undefined. The
  // ready promise never rejects: where no worker gets registered, this waits until the test times
  // out.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/**
 * An installed worker does not by itself control a page that loaded before it, so the tests
 * restart the app before they expect true here.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
/**
 * The first build carries no mark, so a missing tag reads as "first"; the build made below adds
 * the tag with "next".
 */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>("meta[name='test-build']")?.content ?? "first");

describe("the app offline and across builds", () => {
  const suite = useBrowserSuite({ serviceWorkers: true });

  /** A start of the app as a phone makes it: a new page, the previous ones closed. */
  async function restart(): Promise<Page> {
    // The old pages close before the new one opens, because a waiting worker takes over only when
    // no page uses the previous one. The suite's page and log are then replaced, so later reads
    // through the suite concern the new page.
    for (const open of suite.context.pages()) await open.close();
    const page = await suite.context.newPage();
    suite.page = page;
    suite.log = pageLog(page);
    return page;
  }

  it("starts without a connection after one visit and shows only its own message; no screen opens blank", async () => {
    await openApp(suite.page, suite.url);
    await workerReady(suite.page);

    await suite.context.setOffline(true);
    let page = await restart();
    // With the connection off, this navigation can succeed only because the worker answers it from
    // its cache.
    await page.goto(suite.url);
    await page.locator("#app[data-ready='true']").waitFor();
    const alerts = page.getByRole("alertdialog");
    await expect.poll(() => alerts.count()).toBe(1);
    expect(await alerts.getByText("Please check your internet connection.").count()).toBe(1);
    expect(await currentScreen(page)).toBe("login");
    expect(await page.title()).toBe("Velmo · Sign In");

    // Signed in online, then the connection drops: a screen whose code was never loaded still opens.
    await suite.context.setOffline(false);
    page = await restart();
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");
    // The feed and its strip have come: no call of the home screen is left to fail offline.
    await expect.poll(() => page.locator("#home_cattss_top").getByRole("button").count()).toBeGreaterThan(0);
    await suite.context.setOffline(true);
    await page.locator("#home").getByRole("button", { name: "More" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "FAQ's" }).click();
    // This page has not shown the screen before, so its code has to come from the precache.
    await expect.poll(() => currentScreen(page)).toBe("faq");
    await page.locator("#faq").getByRole("button", { name: "Back" }).waitFor();
    // The FAQ call itself fails as any call does offline: with the request layer's message.
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(1);
    // The offline switch belongs to the context and outlives the page, so it is turned back before
    // the test ends.
    await suite.context.setOffline(false);
  });

  it("precaches what the app shows, not the manifest's screenshots", async () => {
    await openApp(suite.page, suite.url);
    await workerReady(suite.page);
    // Walks through every cache of the origin, so the result does not depend on how the worker
    // names them. Keeping the path alone drops the origin and any query: "/images/logo.svg?v=1"
    // would be listed as "/images/logo.svg".
    const cached = await suite.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Two files that must be there come first: with an empty cache the screenshot check below
    // would pass without proving anything.
    expect(cached).toEqual(expect.arrayContaining(["/manifest.webmanifest", "/images/logo.svg"]));
    expect(cached.filter((path) => path.includes("screenshots"))).toEqual([]);
  });

  it("never answers a service call or a media file from a cache: a changed reply shows at once", async () => {
    await openApp(suite.page, suite.url);
    await workerReady(suite.page);
    // The first page was there to install the worker. This one starts with the worker in place, so
    // its calls pass through it and could be answered from a cache.
    const page = await restart();
    await openApp(page, suite.url);
    expect(await controlled(page)).toBe(true);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");

    const user = suite.service.state.users.find("demo@velmo.test")!;
    const before = user.name;
    await page.locator("#home").getByRole("button", { name: "More" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await expect.poll(() => page.locator("#user_prof").getByText(before, { exact: true }).count()).toBe(1);
    // The name changes directly in the service's state and the page is not told, so the new name
    // can appear only if opening the account screen makes a fresh call that reaches the service.
    suite.service.state.users.update(user.id, { name: "Renamed On The Service" });
    // Back returns to the open menu panel, so "Account" can be pressed again without "More".
    await page.locator("#account").getByRole("button", { name: "Back" }).click();
    await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
    await expect.poll(() => page.locator("#user_prof").getByText("Renamed On The Service").count()).toBe(1);
    // The user is shared with whatever else uses this service's state, so the old name is put
    // back.
    suite.service.state.users.update(user.id, { name: before });

    // What the worker keeps is the app's own files: no call, thumbnail, clip or upload.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // The lower bound keeps the next check meaningful, since an empty list would satisfy it too.
    expect(kept.length).toBeGreaterThan(10);
    // Matches by the first path segment: "/api/member/payment" and
    // "/media/catalogue/thumbs/v1.jpg" would be reported, "/images/logo.svg" would not.
    expect(kept.filter((path) => /^\/(api|media)\//.test(path))).toEqual([]);
  });

  describe("a new build", () => {
    let nextBuild = "";
    beforeAll(async () => {
      // A temporary directory keeps the second build away from the first, which has to stay
      // available for going back.
      nextBuild = mkdtempSync(join(tmpdir(), "velmo-next-build-"));
      // The same code marked as another build: every chunk's content, and so its name, changes.
      const mark: Plugin = {
        name: "test-build-mark",
        renderChunk: (code) => `${code}\n/* next build */\n`,
        transformIndexHtml: () => [
          { tag: "meta", attrs: { name: "test-build", content: "next" }, injectTo: "head" },
        ],
      };
      // Uses the app's own configuration; the plugin given here is added to those of the file, and
      // only the output directory is redirected.
      await build({
        configFile: "vite.config.ts",
        logLevel: "warn",
        plugins: [mark],
        build: { outDir: nextBuild },
      });
    });
    // Every deployment gets a fresh data directory, collected here for removal at the end.
    const dataDirs: string[] = [];
    const firstBuild = process.env.E2E_APP_DIR ?? join(process.cwd(), "dist-e2e");
    afterAll(async () => {
      // This comes before the removal, because the service may still be serving the directory of
      // the next build.
      await deploy(firstBuild); // the suite's service ends as it began
      for (const dir of [nextBuild, ...dataDirs]) rmSync(dir, { recursive: true, force: true });
    });

    /** Serves another build on the same address, as a host does after a deployment. */
    async function deploy(appDir: string): Promise<void> {
      // The port is kept because workers and caches belong to an origin, and the port is part of
      // it: on another port the browser would see a different site with no worker at all.
      const port = Number(new URL(suite.url).port);
      // The old service has to release the port before the new one can listen on it.
      await suite.service.close();
      // The suite's service is replaced too, so tests that read its state reach the running one.
      // For the data directory, push returns the new length, so length minus one is the entry just
      // added: the first deployment gets length 1 and reads index 0.
      suite.service = await startDemoService({
        port,
        guestToken: DEMO_GUEST_TOKEN,
        demoPassword: DEMO_PASSWORD,
        appDir,
        dataDir: dataDirs[dataDirs.push(mkdtempSync(join(tmpdir(), "velmo-e2e-next-"))) - 1],
        log: (line) => suite.serviceLines.push(line),
      });
    }

    it("takes over at the next start, while the open page goes on with its own build's chunks", async () => {
      await openApp(suite.page, suite.url);
      await workerReady(suite.page);
      let page = await restart();
      await openApp(page, suite.url);
      expect(await controlled(page)).toBe(true);
      expect(await buildOf(page)).toBe("first");

      await deploy(nextBuild);
      // Asks the browser to look for a new worker now instead of waiting for its own next check.
      // The page itself is not reloaded.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      // A screen whose code this page has not loaded yet comes from its own build.
      await page.getByRole("button", { name: "Sign up" }).click();
      // The service now serves the next build, whose chunk names differ, so the old chunk can come
      // only from what the first worker had cached.
      await expect.poll(() => currentScreen(page)).toBe("register");
      await page.locator("#register").getByRole("button", { name: "Sign In" }).waitFor();
      expect(await buildOf(page)).toBe("first");
      expect((await suite.log.written()).filter((l) => l.includes("failed to load"))).toEqual([]);

      // The new worker installs while this page runs; the next start is the new build.
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
        )
        .toBe(true);
      // Closing the last page of the old worker lets the waiting one activate. A reload would not
      // do, because the old worker stays in use throughout it.
      page = await restart();
      await openApp(page, suite.url);
      expect(await buildOf(page)).toBe("next");
      await signIn(page, "demo@velmo.test");
      await expect.poll(() => currentScreen(page)).toBe("home");
    });

    it("without a worker, reloads once when a chunk of the replaced build is gone", async () => {
      // The test before leaves the next build in place, so the first one has to be served again
      // before this page opens.
      await deploy(firstBuild);
      // With workers blocked, nothing holds the old chunks once the server has dropped them. A
      // separate context is needed because this setting is fixed when a context is created.
      const context = await suite.browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
      const page = await context.newPage();
      const log = pageLog(page);
      await openApp(page, suite.url);
      await deploy(nextBuild);
      await page.getByRole("button", { name: "Sign up" }).click();
      // The mark is part of the HTML, so it can change only when the document is loaded again.
      await expect.poll(() => buildOf(page)).toBe("next");
      await page.locator("#app[data-ready='true']").waitFor();
      // One failure is logged, the one that led to the reload; a second line would mean that the
      // new build failed as well.
      expect((await log.written()).filter((l) => l.includes("failed to load"))).toHaveLength(1);
      expect(await page.getByRole("alertdialog").count()).toBe(0);
      await context.close();
    });
  });
});

// The counterpart of the replaced build above: the server still has the code, so a failed load
// must lead to a message and a later retry, not to a reload.
describe("app code that fails to arrive while its build is still the current one", () => {
  const suite = useBrowserSuite();
  // Tested against the whole address and tied to its end, so a script directly under /assets/
  // matches, while one with a query after ".js" does not.
  const CHUNKS = /\/assets\/[^/]+\.js$/;
  const STYLES = /\/assets\/[^/]+\.css$/;

  // Each row gives a label, the requests that fail and the way they fail. The last pattern catches
  // every request, service calls included, and still just one message may appear.
  it.each([
    ["a 503 for the code", CHUNKS, (route: Route) => route.fulfill({ status: 503, body: "Busy" })],
    ["a 503 for the styles", STYLES, (route: Route) => route.fulfill({ status: 503, body: "Busy" })],
    ["a dropped connection", CHUNKS, (route: Route) => route.abort("connectionreset")],
    ["the whole site down while the browser reports itself online", "**/*", (route: Route) => route.abort()],
  ] as const)(
    "%s: the same page says the connection is missing once, keeps the session, and the next showing loads it",
    async (_, failing, fault) => {
      const { page } = suite;
      await openApp(page, suite.url);
      await signIn(page, "demo@velmo.test");
      await expect.poll(() => currentScreen(page)).toBe("home");
      // Waits for the strip to fill before the fault begins, so that this call of the home screen
      // cannot fail and raise an alert of its own.
      await page.locator("#home_cattss_top").getByRole("button").first().waitFor();
      // A property on window lives as long as its document. Finding it again later proves that the
      // page was not reloaded in between.
      await page.evaluate(() => {
        (window as { sameDocument?: boolean }).sameDocument = true;
      });
      await page.route(failing, fault);

      await page.locator("#home").getByRole("button", { name: "More" }).click();
      await page.locator("#menu-panel").getByRole("button", { name: "FAQ's" }).click();
      const alerts = page.getByRole("alertdialog");
      await expect.poll(() => alerts.count()).toBe(1);
      expect(await dismissAlert(page)).toBe("Error occured\n Check your internet connection.");
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      // The screen stays the current one although its code or styles did not arrive, so "Back" has
      // to work from it.
      expect(await currentScreen(page)).toBe("faq");
      expect(await alerts.count()).toBe(0);

      // The fault is over: the next showing loads the code, and the user is still signed in.
      await page.unroute(failing);
      // The load is tried again when the screen is shown, so the test leaves the screen and opens
      // it once more.
      await page.locator("#faq").getByRole("button", { name: "Back" }).click();
      await page.locator("#menu-panel").getByRole("button", { name: "FAQ's" }).click();
      await page.locator("#faqs_all h2").first().waitFor();
      await page.locator("#faq").getByRole("button", { name: "Back" }).click();
      await page.locator("#menu-panel").getByRole("button", { name: "Account" }).click();
      const user = suite.service.state.users.find("demo@velmo.test")!;
      await page.locator("#user_prof").getByText(user.name, { exact: true }).waitFor();
      // Its styles came with it: no stylesheet the page links is missing.
      const unstyled = () =>
        [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].filter((l) => !l.sheet)
          .length;
      // A linked stylesheet that did not load has no sheet, so the count is of missing styles. The
      // function runs inside the page and may use nothing from the test around it.
      expect(await page.evaluate(unstyled)).toBe(0);
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      expect(await alerts.count()).toBe(0);
    },
  );
});

describe("installing the app", () => {
  let dataDir = "";
  let userDir = "";
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), "velmo-e2e-install-"));
    userDir = mkdtempSync(join(tmpdir(), "velmo-e2e-profile-"));
  });
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(userDir, { recursive: true, force: true });
  });

  it("Chromium finds nothing in the way of installing it", async () => {
    // This test starts its own service because it needs a browser profile of its own. An unset
    // port variable becomes NaN, which falls through to 18080, as 0 would.
    const service = await startDemoService({
      port: Number(process.env.E2E_PORT) || 18080,
      guestToken: DEMO_GUEST_TOKEN,
      appDir: process.env.E2E_APP_DIR ?? join(process.cwd(), "dist-e2e"),
      dataDir,
      log: () => {},
    });
    // A profile of its own: Chromium never offers to install from a private window.
    const context = await chromium.launchPersistentContext(userDir, {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
      viewport: PHONE,
    });
    // The browser and the service are closed even when a check fails; otherwise the port would
    // stay taken for whatever starts next.
    try {
      // A persistent context normally opens with a page already in it, so that one is used before
      // a new one is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, `${service.origin}/`);
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      // The browser's own verdicts on the manifest and on installing are reachable only through
      // its debugging protocol, hence the session.
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      // Tablets and phones turn freely: the layouts hold sideways, and the player asks for landscape itself.
      expect(JSON.parse(manifest.data ?? "{}").orientation).toBe("any");
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await service.close();
    }
  });
});
