// Start-up: from the start of a navigation to the root's data-ready, in a fresh context each time.
import type { Browser } from "playwright-core";
import { PHONE } from "./browser.ts";
import { repeat, type Sample } from "./stats.ts";

export async function startupFigure(browser: Browser, url: string): Promise<Sample> {
  return repeat(10, 2, async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true });
    try {
      // Runs before the page's own scripts and outside its policy: notes when the root turns ready.
      await context.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.getElementById("app")?.dataset.ready === "true") {
            (window as unknown as { readyAt: number }).readyAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-ready"] });
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.locator("#app[data-ready='true']").waitFor();
      return await page.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
    } finally {
      await context.close();
    }
  });
}
