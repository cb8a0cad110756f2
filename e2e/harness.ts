// What every browser suite needs: a fresh demo service serving the built app,
// and a fresh Chromium page on a phone-sized viewport that records the log.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { Limits } from "../demo-service/rules/limits.ts";
import { type DemoService, startDemoService } from "../demo-service/server.ts";
import { CHROMIUM_ARGS } from "../scripts/chromium.ts";
import { DEMO_GUEST_TOKEN } from "../scripts/settings.ts";
import { SCREEN_IDS } from "../src/app/navigation/screens.ts";

export const DEMO_PASSWORD = "velmo-demo";
export const PHONE = { width: 360, height: 740 };

export interface Suite {
  service: DemoService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The page's console lines: read them through `log.written()`, never as they stand. */
  log: PageLog;
  /** The service's own console lines (codes, enquiries). */
  serviceLines: string[];
  url: string;
}

/** The demo service on the test port, serving the built app, as every browser suite runs it. */
export function startTestService(
  dataDir: string,
  log: (line: string) => void,
  limits: Partial<Limits> = {},
): Promise<DemoService> {
  return startDemoService({
    port: Number(process.env.E2E_PORT) || 18080,
    guestToken: DEMO_GUEST_TOKEN,
    demoPassword: DEMO_PASSWORD,
    appDir: process.env.E2E_APP_DIR ?? join(process.cwd(), "dist-e2e"),
    dataDir,
    log,
    // The suites press "Send Again" straight after a code was sent.
    limits: { codeResend: { max: 5, windowMs: 30_000 }, ...limits },
  });
}

/**
 * Starts the service and the browser for a suite; each test gets a new browser context.
 * Every test also runs as a check of the page's Content-Security-Policy: a violation
 * fails it, unless the suite plants violations on purpose (`allowCspViolations`).
 */
export function useBrowserSuite(
  options: {
    allowCspViolations?: boolean;
    /**
     * Lets the app's service worker run. Off by default: a worker would see requests
     * before `page.route` does, so suites that script replies must keep it blocked.
     */
    serviceWorkers?: boolean;
    /** The service's limits this suite loosens further (a suite that asks one number for many codes). */
    limits?: Partial<Limits>;
  } = {},
): Suite {
  const suite = { serviceLines: [] as string[] } as Suite;
  const violations: string[] = [];
  let dataDir = "";
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "velmo-e2e-"));
    suite.service = await startTestService(dataDir, (line) => suite.serviceLines.push(line), options.limits);
    suite.url = `${suite.service.origin}/`;
    suite.browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    });
  });
  beforeEach(async () => {
    suite.context = await suite.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      hasTouch: true,
      serviceWorkers: options.serviceWorkers ? "allow" : "block",
    });
    suite.page = await suite.context.newPage();
    suite.log = pageLog(suite.page);
    violations.length = 0;
    await suite.page.exposeFunction("__reportCspViolation", (what: string) => violations.push(what));
    await suite.page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) => {
        (window as unknown as { __reportCspViolation(what: string): void }).__reportCspViolation(
          `${e.violatedDirective} ${e.blockedURI}`,
        );
      });
    });
  });
  afterEach(async () => {
    // A routed reply still in flight when a test ends must not outlive its page.
    await suite.page?.unrouteAll({ behavior: "ignoreErrors" });
    await suite.context?.close();
    if (!options.allowCspViolations) expect(violations, "Content-Security-Policy violations").toEqual([]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return suite;
}

export interface PageLog {
  /**
   * Every console line the page has written, in order, once the lines its log still
   * holds back have been written too. A line that follows a reply or an event still
   * to come needs a poll: `await expect.poll(() => suite.log.written()).toContain(line)`.
   */
  written(): Promise<string[]>;
}

/** The console line that marks a flush of the page's log; it is kept out of the lines. */
const FLUSHED = "e2e: log flushed ";

/**
 * Records a page's console lines. The app writes its log lines in background tasks
 * after the next painted frame, or at once when the page is hidden (and nothing is
 * ever lost): so `written()` shows the page hidden for an instant, which writes every
 * line handed in so far, then waits for its own marker line to arrive, behind them.
 */
export function pageLog(page: Page): PageLog {
  const lines: string[] = [];
  const marks = new Set<string>();
  let flushes = 0;
  page.on("console", (msg) => {
    const text = msg.text();
    if (text.startsWith(FLUSHED)) marks.add(text);
    else lines.push(text);
  });
  return {
    async written() {
      const mark = `${FLUSHED}${flushes++}`;
      await page.evaluate((mark) => {
        if (document.visibilityState !== "hidden") {
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
          document.dispatchEvent(new Event("visibilitychange"));
          delete (document as { visibilityState?: unknown }).visibilityState;
        }
        console.log(mark);
      }, mark);
      await expect.poll(() => marks.has(mark)).toBe(true);
      return [...lines];
    },
  };
}

/** Sets the browser's default text size, as its font settings would (100: the default 16 px). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  if (percent === 100) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
}

/** Opens the app and waits until start-up has run. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("#app[data-ready='true']").waitFor();
}

/** Signs in through the login screen. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.locator("#log_email_id").fill(email);
  await page.locator("#log_password").fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

/** The id of the one visible screen. */
export async function currentScreen(page: Page): Promise<string | null> {
  return page.evaluate(
    (ids) => ids.find((id) => document.getElementById(id)?.hidden === false) ?? null,
    [...SCREEN_IDS],
  );
}

/** Holds every reply to `pattern` until `release` is called, so a state in between can be seen. */
export async function holdReplies(page: Page, pattern: string): Promise<{ release(): void }> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return { release };
}

/** Closes the topmost message box with its "OK" and returns its message. */
export async function dismissAlert(page: Page): Promise<string> {
  const box = page.getByRole("alertdialog", { name: "Alert" }).last();
  await box.waitFor();
  const text = (await box.locator("p").textContent()) ?? "";
  await box.getByRole("button", { name: "OK" }).click();
  return text;
}

/** The one-time code the service printed last for this number. */
export async function codeFor(suite: Suite, mobile: string): Promise<string> {
  let code = "";
  await expect
    .poll(() => {
      const line = suite.serviceLines.findLast((l) => l.includes(`for ${mobile}`));
      code = line ? (/code (\d{6}) /.exec(line)?.[1] ?? "") : "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}
