// Chromium over the DevTools protocol and Gecko over WebDriver BiDi, both through
// puppeteer-core: the system browsers, never one of its own.
import puppeteer, {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type JSHandle,
  type Page,
} from "puppeteer-core";
import { CHROMIUM_ARGS } from "../../scripts/chromium.ts";
import { PHONE } from "../harness.ts";
import { centre, type Driver, type Json, locate, type Target, until } from "./driver.ts";

// Gecko: no full-screen warning or transition to wait through, as a person who dismissed it once.
const GECKO_PREFS = {
  "full-screen-api.warning.timeout": 0,
  "full-screen-api.transition-duration.enter": "0 0",
  "full-screen-api.transition-duration.leave": "0 0",
};

/** One browser for a whole run; each journey gets a fresh context of it. */
export async function launchPuppeteer(engine: "chromium" | "gecko", executablePath: string) {
  const browser: Browser = await puppeteer.launch(
    engine === "chromium"
      ? // As root, Chromium starts only without its sandbox.
        { browser: "chrome", executablePath, headless: true, args: [...CHROMIUM_ARGS, "--no-sandbox"] }
      : // Headless Gecko refuses full screen: a window on the runner's X display.
        { browser: "firefox", executablePath, headless: false, extraPrefsFirefox: GECKO_PREFS },
  );
  return {
    async newDriver(): Promise<Driver> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...PHONE, hasTouch: engine === "chromium" });
      return puppeteerDriver(engine, context, page);
    },
    close: () => browser.close(),
  };
}

function puppeteerDriver(engine: "chromium" | "gecko", context: BrowserContext, page: Page): Driver {
  /** The target once it is in the page and shown. */
  const element = (target: Target) =>
    until(`${JSON.stringify(target)} to be shown`, async () => {
      const handle = await page.evaluateHandle(locate, target);
      return (handle.asElement() as ElementHandle<Element> | null) ?? null;
    });
  /** Retries an action on an element that a redraw replaced under it. */
  const act = (target: Target, action: (el: ElementHandle<Element>) => Promise<void>) =>
    until(`${JSON.stringify(target)} to take the action`, async () => {
      await action(await element(target));
      return true;
    }).then(() => {});

  return {
    engine,
    async open(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      // The same-document step back: nothing to load, so no load to wait for.
      await page.goBack({ timeout: 2_000 }).catch(() => null);
    },
    click: (target) =>
      act(target, async (el) => {
        await el.evaluate(centre);
        await el.click();
      }),
    type: (target, text) =>
      act(target, async (el) => {
        await el.evaluate(centre);
        await el.evaluate((field) => {
          (field as HTMLInputElement).value = "";
        });
        await el.type(text);
      }),
    async press(key) {
      await page.keyboard.press(key);
    },
    setFile: (target, path) => act(target, (el) => (el as ElementHandle<HTMLInputElement>).uploadFile(path)),
    evaluate: <A extends Json[], R>(fn: (...args: A) => R | Promise<R>, ...args: A) =>
      page.evaluate(fn as (...a: unknown[]) => R, ...args) as Promise<R>,
    async on<A extends Json[], R>(
      target: Target,
      fn: (element: Element | null, ...args: A) => R | Promise<R>,
      ...args: A
    ) {
      const handle = await page.evaluateHandle(locate, target);
      try {
        const call = fn as unknown as (el: unknown, ...a: unknown[]) => R;
        return (await (handle as JSHandle<unknown>).evaluate(call, ...args)) as R;
      } finally {
        await handle.dispose();
      }
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async close() {
      await context.close();
    },
  };
}
