// Script injection through the service's replies: every text the app shows
// is replaced by well-known filter-evasion payloads on its way from the demo
// service. None may run, plain texts show them as text, and the sanitized
// markup holds nothing that could run even without the page's CSP.
import type { Locator, Page, Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen, dismissAlert, openApp, signIn, useBrowserSuite } from "./harness.ts";

const RUN = "window.__pwned=1";
const PAYLOADS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror=${RUN}>`,
  `<svg onload=${RUN}>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><animate onbegin=${RUN} attributeName=x dur=1s>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${RUN}'/></svg>#x"/></svg>`,
  `<a href="javascript:${RUN}">tap</a>`,
  `<a href="jav&#x09;ascript:${RUN}">tap</a>`,
  `<a href="&#106;avascript:${RUN}">tap</a>`,
  `<a href="JaVaScRiPt&colon;${RUN}">tap</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19wd25lZD0xPC9zY3JpcHQ+">data</a>`,
  `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`,
  `<iframe src="javascript:parent.__pwned=1"></iframe>`,
  `<math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<!--<img src="--><img src=x onerror=${RUN}//">`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `<template><img src=x onerror=${RUN}></template>`,
  `"><script>${RUN}</script>`,
  `'><img src=x onerror=${RUN}>`,
  `{{constructor.constructor('${RUN}')()}}`,
  `<div style="background:url(javascript:${RUN})">css</div>`,
  `<div style="width:expression(${RUN})">css</div>`,
  `<style>@import 'javascript:${RUN}';</style>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<button formaction="javascript:${RUN}">go</button>`,
  `<link rel=import href="data:text/html,<script>parent.__pwned=1</script>">`,
  `<details open ontoggle=${RUN}>`,
  `<input autofocus onfocus=${RUN}>`,
  `<body onload=${RUN}>`,
  `<video><source onerror=${RUN}></video>`,
  `<img src="data:image/svg+xml,<svg onload=alert(1)>">`,
  `javascript:${RUN}`,
];

// The texts a reply carries: shown as plain text, or as formatted markup.
const PLAIN = new Set([
  "title",
  "name",
  "user_name",
  "category_name",
  "plan_name",
  "coupon_code",
  "coupon_discount",
  "end_date",
  "faq_question",
  "added_date",
  "start_date",
  "expire_date",
  "receive_date",
  "payment_method",
  "payment_status",
  "release_year",
  "message",
  "error",
]);
const FORMATTED = new Set(["description", "page_description", "faq_answer"]);
/** Lists whose items the rewrite multiplies, one payload per item. */
const LISTS = new Set(["res", "most_watched_products", "fetaured_products", "related_videos", "categories"]);
/** A record for lists the service sends empty (the demo user has no own videos yet). */
const OWN_VIDEO = { id: 1, title: "", description: "", added_date: "", thumb_name: null };

let next = 0;
const payload = () => PAYLOADS[next++ % PAYLOADS.length]!;

/** Replaces the shown texts of one record; `at` fixes the payload (a list's item), else they take turns. */
function rewrite(value: unknown, at?: number): unknown {
  if (Array.isArray(value)) return value.map((v) => rewrite(v));
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const text = (): string => (at === undefined ? payload() : PAYLOADS[at]!);
    if (PLAIN.has(key) && typeof v === "string") out[key] = text();
    else if (PLAIN.has(key) && Array.isArray(v)) out[key] = v.map(() => payload());
    else if (FORMATTED.has(key) && typeof v === "string")
      // A single formatted field gets the whole corpus.
      out[key] = at === undefined ? PAYLOADS.join("\n") : text();
    else if (
      LISTS.has(key) &&
      Array.isArray(v) &&
      v.every((item) => typeof item === "object" && item !== null)
    )
      out[key] = PAYLOADS.map((_, i) => rewrite(v.length > 0 ? v[i % v.length] : OWN_VIDEO, i));
    else out[key] = rewrite(v);
  }
  return out;
}

async function rewriteReply(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    await route.fulfill({ response });
    return;
  }
  const headers = { ...response.headers() };
  delete headers["content-length"];
  await route.fulfill({ response, headers, body: JSON.stringify(rewrite(parsed)) });
}

/** What went wrong in the page: a run payload, a script the CSP had to stop, a browser dialog. */
interface Trouble {
  pwned: unknown;
  blockedScripts: string[];
}

// The sanitizer's inert parse of planted handlers is reported against the policy; the suite checks
// every other blocked script itself (see `trouble`).
const suite = useBrowserSuite({ allowCspViolations: true });
let dialogs: string[];
let shownAsText: Set<string>;

beforeEach(async () => {
  next = 0;
  dialogs = [];
  shownAsText = new Set();
  const { page } = suite;
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Any inline script or handler that reached the DOM would be stopped by the CSP and reported here.
  await page.addInitScript(() => {
    const w = window as unknown as { __blocked: string[] };
    w.__blocked = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      if (e.effectiveDirective.startsWith("script-src"))
        w.__blocked.push(`${e.effectiveDirective} ${e.sourceFile}`);
    });
  });
  await page.route("**/api/**", rewriteReply);
});

function trouble(page: Page): Promise<Trouble> {
  return page.evaluate(() => {
    const w = window as unknown as { __pwned?: unknown; __blocked: string[] };
    // The sanitizer parses markup in an inert document, where handlers never run; Chromium still
    // reports their attributes against the page's policy. The run without the policy shows them inert.
    return {
      pwned: w.__pwned,
      blockedScripts: w.__blocked.filter((line) => !/\/assets\/purify[^/]*\.js$/.test(line)),
    };
  });
}

/** What in the formatted areas could run script or leave the page without the CSP. */
function unsafeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const tags =
      /^(script|iframe|frame|object|embed|base|meta|form|link|style|noscript|template|svg|math|use|input|button)$/i;
    const areas = [...document.querySelectorAll(".formatted")];
    for (const area of areas) {
      for (const el of area.querySelectorAll("*")) {
        if (tags.test(el.localName)) found.push(`<${el.localName}>`);
        for (const attr of el.attributes) {
          // Browsers drop blanks and control characters when they read a URL's scheme.
          const url = [...attr.value]
            .filter((c) => c.charCodeAt(0) > 0x20)
            .join("")
            .toLowerCase();
          if (attr.name.toLowerCase().startsWith("on")) found.push(`${el.localName}[${attr.name}]`);
          if (/^(javascript|vbscript):/.test(url)) found.push(`${el.localName}[${attr.name}=${attr.value}]`);
          if (url.startsWith("data:") && !(el.localName === "img" && attr.name === "src"))
            found.push(`${el.localName}[${attr.name}=${attr.value}]`);
          if (attr.name === "style" || attr.name === "formaction" || attr.name === "action")
            found.push(`${el.localName}[${attr.name}]`);
        }
      }
    }
    return found;
  });
}

/** After each screen: nothing ran, nothing unsafe in the markup, and (when given) markup shown at all. */
async function expectSafe(page: Page, formatted?: Locator): Promise<void> {
  if (formatted) {
    // Wait for the markup to show (the sanitizer loads on first use).
    await expect
      .poll(() => formatted.evaluateAll((areas) => areas.map((a) => a.textContent).join("")))
      .not.toBe("");
  }
  expect(await unsafeMarkup(page)).toEqual([]);
  expect(await trouble(page)).toEqual({ pwned: undefined, blockedScripts: [] });
  expect(dialogs).toEqual([]);
}

/** Each of these elements shows one payload, exactly, as text. */
async function expectPlain(items: Locator): Promise<void> {
  await expect.poll(() => items.count()).toBeGreaterThan(0);
  for (const text of await items.allTextContents()) {
    expect(PAYLOADS).toContain(text);
    shownAsText.add(text);
  }
}

async function openScreen(page: Page, from: string, caption: string, screen: string): Promise<void> {
  await page.locator(`#${from}`).getByRole("button", { name: caption, exact: true }).click();
  await expect.poll(() => currentScreen(page)).toBe(screen);
}

async function back(page: Page, screen: string, to: string): Promise<void> {
  await page.locator(`#${screen}`).getByRole("button", { name: "Back", exact: true }).click();
  await expect.poll(() => currentScreen(page)).toBe(to);
}

describe.each([
  ["under the page's Content-Security-Policy", true],
  ["with the Content-Security-Policy taken away, by sanitizing alone,", false],
])("payloads in the service's texts, %s", (_name, keepPolicy) => {
  beforeEach(async () => {
    if (keepPolicy) return;
    await suite.page.route(
      (url) => url.pathname === "/" || url.pathname.endsWith(".html"),
      async (route) => {
        const response = await route.fetch();
        const html = await response.text();
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
        expect(html).toMatch(policy);
        const headers = { ...response.headers() };
        delete headers["content-length"];
        delete headers["content-security-policy"];
        await route.fulfill({ response, headers, body: html.replace(policy, "") });
      },
    );
  });

  it("run nowhere in the catalogue, the content pages, the account and the own videos, and plain texts show them", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "demo@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("home");

    await expectPlain(page.locator("#home_most_watch .tile__title"));
    await expectPlain(page.locator("#home_featured .tile__title"));
    await expectPlain(page.locator("#home_cattss_top button"));
    await expectSafe(page);

    await page.locator("#home_featured .tile__thumb").first().click();
    await expect.poll(() => currentScreen(page)).toBe("details");
    await expectPlain(page.locator("#vdo_detailss h1"));
    await expectPlain(page.locator("#rel_video_detail .tile__title"));
    await expectSafe(page, page.locator("#vdo_detailss .formatted"));
    await page.locator("#vdo_detailss").getByRole("button", { name: "My List" }).click();
    const message = await dismissAlert(page);
    expect(PAYLOADS).toContain(message);
    shownAsText.add(message);
    await back(page, "details", "home");

    await page.locator("#home_cattss_top button").first().click();
    await expect.poll(() => currentScreen(page)).toBe("listing");
    await expectPlain(page.locator("#my_vdo_list .tile__title"));
    await expectSafe(page);
    await back(page, "listing", "home");

    await openScreen(page, "home", "Search", "search-listing");
    // The search panel is in the page from load; its options are the category names.
    await expectPlain(page.locator("#filt_category option:not(:first-child)"));
    await back(page, "search-listing", "home");

    await openScreen(page, "home", "More", "menu-panel");
    await expectPlain(page.locator("#menu_top .menu__name"));
    await openScreen(page, "menu-panel", "About Us", "about-us");
    await expectSafe(page, page.locator("#cms_datassss .formatted"));
    await back(page, "about-us", "menu-panel");

    await openScreen(page, "menu-panel", "FAQ's", "faq");
    await expectPlain(page.locator("#faqs_all .faq__title"));
    for (const question of await page.locator("#faqs_all h2 button").all()) await question.click();
    await expectSafe(page, page.locator("#faqs_all .formatted"));
    await back(page, "faq", "menu-panel");

    await openScreen(page, "menu-panel", "Coupons", "redeem-coupons");
    await expectPlain(page.locator("#ac_my_coupon strong"));
    await expectSafe(page);
    await back(page, "redeem-coupons", "menu-panel");

    await openScreen(page, "menu-panel", "Account", "account");
    await expectPlain(page.locator("#user_prof .profile-block__name"));
    await expectPlain(page.locator("#user_prof .profile-block__email strong"));
    await expect.poll(() => page.locator("#streaming_plan_detail p").first().textContent()).not.toBe("");
    const planLine = (await page.locator("#streaming_plan_detail p").first().textContent()) ?? "";
    expect(PAYLOADS.some((p) => planLine === `Plan Name :- ${p}`)).toBe(true);
    await expectSafe(page);

    await openScreen(page, "account", "Billing details", "billing-detail");
    await expectPlain(page.locator("#billing_detail_data_shown .box").first().locator("p:not(.box__title)"));
    await expectSafe(page);
    await back(page, "billing-detail", "account");

    await openScreen(page, "account", "Upload Video", "upload-video-listing");
    await expectPlain(page.locator("#my_vdo_listing .own-video__title"));
    await expectPlain(page.locator("#my_vdo_listing .own-video__date-value"));
    await expectSafe(page, page.locator("#my_vdo_listing .formatted"));

    await openScreen(page, "upload-video-listing", "Back", "account");
    // Pictures that failed to load have fired their errors by now: still nothing ran.
    await expectSafe(page);
    // Every payload was shown somewhere as plain text.
    expect([...PAYLOADS].filter((p) => !shownAsText.has(p))).toEqual([]);
  });

  it("run nowhere in the plan, the plan table and the invoice", async () => {
    const { page } = suite;
    await openApp(page, suite.url);
    await signIn(page, "noplan@velmo.test");
    await expect.poll(() => currentScreen(page)).toBe("plan");
    await expectSafe(page, page.locator("#plan_desc_data"));

    await openScreen(page, "plan", "See The Plan", "all-plan");
    await expectPlain(page.locator("#plan_namesss [role=tab]"));
    await expectSafe(page);

    await openScreen(page, "all-plan", "Continue", "set-up-payment");
    await openScreen(page, "set-up-payment", "Make Payment", "invoice");
    await expect.poll(() => page.locator("#invoice_top p").count()).toBeGreaterThan(0);
    const lines = await page.locator("#invoice_top p").allTextContents();
    const planName = lines.find((l) => l.startsWith("Plan Name : "))!.slice("Plan Name : ".length);
    expect(PAYLOADS).toContain(planName);
    await expectPlain(page.locator("#invoice_data_bottom thead th").nth(1));
    await expectSafe(page);
    await openScreen(page, "invoice", "Continue", "plan");
    await expectSafe(page, page.locator("#plan_desc_data"));
  });
});
