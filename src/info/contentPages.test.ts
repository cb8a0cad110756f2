/*
 * Drives req_CMS_Data against a fake platform and checks when each effect appears: the heading
 * changes with the call, while the text and the move to about-us wait for a reply. Some tests hold
 * the request and answer it by hand, to look at the state in between; others script the answer
 * beforehand with fake.on. Either way settle must be awaited before the results of the reply are
 * read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen, historyBack, registerPageShowHook, showScreen } from "../app/navigation/history.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { CMS_PAGES, cms_datassss, cms_heading, req_CMS_Data } from "./contentPages.ts";

let fake: FakePlatform;
// The two signals are module state shared by all tests, so they go back to their initial values
// here; the table test relies on that empty page when it looks at the content before the reply.
beforeEach(() => {
  fake = installFakePlatform();
  cms_heading.value = "";
  cms_datassss.value = { kind: "page", html: "" };
});

/**
 * Takes unknown rather than a string, as the service could send any JSON value as the description.
 */
const page = (html: unknown) => json({ success: "true", content: { page_description: html } });

describe("req_CMS_Data", () => {
  it.each([
    ["about", "pages/about_us", "About Us"],
    ["priv", "pages/privacy_policy", "Privacy Policy"],
    ["tnc", "pages/term_conditions", "Terms & Conditions"],
    ["aud_subtitle", "pages/audio_subtitles", "Audio and Subtitles"],
    ["leg_notice", "pages/legal_notices", "Legal Notices"],
    ["med_cent", "pages/media_center", "Media Centre"],
    ["aud_desc", "pages/audio_description", "Audio Description"],
    ["inv_rel", "pages/investor_relations", "Investor Relations"],
    ["help_cent", "pages/help_centre", "Help Centre"],
    ["cook_pref", "pages/cookie_preferences", "Cookie Preferences"],
    ["corp_info", "pages/corporate_information", "Corporate Information"],
  ])(
    "key %s: GET %s under %s, the heading before the reply, the text with it",
    async (key, path, heading) => {
      req_CMS_Data(key);
      expect(cms_heading.value).toBe(heading);
      // The opener is passed to the call as its first step on a reply, so the screen has not moved
      // yet although the heading has.
      expect(currentScreen.value).toBe("login");
      expect(fake.requests).toHaveLength(1);
      const sent = fake.requests[0]!;
      expect([sent.method, sent.path, sent.body]).toEqual(["GET", path, undefined]);
      expect(cms_datassss.value).toEqual({ kind: "page", html: "" });

      sent.respond(page(`<b>${key}</b>\n  two  spaces`));
      await settle();
      expect(currentScreen.value).toBe("about-us");
      expect(cms_datassss.value).toEqual({ kind: "page", html: `<b>${key}</b>\n  two  spaces` });
    },
  );

  it("knows exactly the eleven keys, compared case-sensitively", () => {
    expect(Object.keys(CMS_PAGES)).toHaveLength(11);
    // "constructor", "__proto__" and "toString" exist on every plain object, so a bare lookup
    // would find something for them; the own-property check turns them away. "about " differs from
    // a real key by its trailing space alone.
    for (const key of ["About", "TNC", "", "constructor", "__proto__", "toString", "about "]) {
      // A known heading is set first, so that finding it unchanged proves the early return comes
      // before the heading is assigned.
      cms_heading.value = "Privacy Policy";
      req_CMS_Data(key);
      expect(cms_heading.value).toBe("Privacy Policy");
    }
    expect(fake.requests).toHaveLength(0);
    expect(currentScreen.value).toBe("login");
  });

  // Success counts only as the string "true". The second row's boolean is therefore a refusal, and
  // its description must not show.
  it.each([
    ["a refusal", { success: "false", error: "No page" }],
    ["a JSON true", { success: true, content: { page_description: "hidden" } }],
  ])("%s opens about-us with the plain 'No records found.' and no alert", async (_label, body) => {
    fake.on("GET", "pages/help_centre", json(body));
    req_CMS_Data("help_cent");
    await settle();
    expect(currentScreen.value).toBe("about-us");
    expect(cms_heading.value).toBe("Help Centre");
    expect(cms_datassss.value).toEqual({ kind: "none" });
    expect(fake.alerts).toEqual([]);
  });

  it("a success without a description leaves the area empty (never 'undefined')", async () => {
    fake.on("GET", "pages/about_us", json({ success: "true" }));
    // Old text is put in first: ending with an empty page proves the reply overwrote it, since
    // asRecord and asText turn the absent content into "".
    cms_datassss.value = { kind: "page", html: "old page" };
    req_CMS_Data("about");
    await settle();
    expect(cms_datassss.value).toEqual({ kind: "page", html: "" });
  });

  // On a 404 neither the opener nor a reply handler runs, but the heading was assigned before the
  // request went out and is not rolled back.
  it("a transport failure keeps about-us closed though the heading already changed", async () => {
    fake.on("GET", "pages/privacy_policy", { status: 404, text: "" });
    req_CMS_Data("priv");
    await settle();
    expect(currentScreen.value).toBe("login");
    expect(cms_heading.value).toBe("Privacy Policy");
    expect(fake.alerts).toHaveLength(1);
  });

  it("two pages in flight: the heading of the last request, the text of the last reply", async () => {
    req_CMS_Data("about");
    req_CMS_Data("priv");
    expect(cms_heading.value).toBe("Privacy Policy");
    // Answered in reverse order of sending: "privacy" is written first, then "about" replaces it,
    // while the heading still dates from the second call.
    fake.requests[1]!.respond(page("privacy"));
    await settle();
    fake.requests[0]!.respond(page("about"));
    await settle();
    expect(cms_heading.value).toBe("Privacy Policy");
    expect(cms_datassss.value).toEqual({ kind: "page", html: "about" });
    expect(currentScreen.value).toBe("about-us");
  });

  it("going back returns to the caller, and coming back again shows the page without a request", async () => {
    // The empty hook keeps the showing of menu-panel free of side effects, so the single request
    // counted below is the content page's.
    registerPageShowHook("menu-panel", () => {});
    fake.on("GET", "pages/media_center", page("media"));
    showScreen("menu-panel");
    req_CMS_Data("med_cent");
    await settle();
    historyBack();
    expect(currentScreen.value).toBe("menu-panel");
    expect(fake.requests).toHaveLength(1);
    expect(cms_datassss.value).toEqual({ kind: "page", html: "media" });
  });

  it("logs the reply under its name", async () => {
    fake.on("GET", "pages/about_us", page("x"));
    req_CMS_Data("about");
    await settle();
    expect(fake.logLines).toContain(
      'DATA RETURN req_CMS_Data :: {"success":"true","content":{"page_description":"x"}}',
    );
  });
});
