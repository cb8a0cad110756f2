/*
 * Checks how the FAQ list is loaded and how its accordion state moves. Showing the faq screen runs
 * the feature's page-show hook, which sends the request; the reply then fills faqs_all, while
 * faq_open holds the index of the one open answer or null. Tests of single replies skip navigation
 * and call req_FAQ directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { historyBack, registerPageShowHook, showScreen } from "../app/navigation/history.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { faq_open, faqs_all, faqToggled, req_FAQ } from "./faq.ts";
import { infoFeature } from "./feature.ts";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  faqs_all.value = [];
  faq_open.value = null;
  // The feature's real hook is registered, so the first test covers the path from showing the
  // screen to the request.
  registerPageShowHook("faq", infoFeature.hooks!.faq!);
  registerPageShowHook("menu-panel", () => {});
});

/**
 * The third entry checks conversion to text: the number 3 becomes "3" and a null answer becomes
 * "".
 */
const THREE = json({
  success: "true",
  res: [
    { faq_question: "First?", faq_answer: "<b>One</b>\n  indented" },
    { faq_question: "Second?", faq_answer: "Two" },
    { faq_question: 3, faq_answer: null },
  ],
});

describe("req_FAQ", () => {
  it("every showing of faq asks again and rebuilds the list in reply order, all collapsed", async () => {
    fake.on("GET", "pages/faq", THREE);
    showScreen("menu-panel");
    showScreen("faq");
    await settle();
    expect(faqs_all.value).toEqual([
      { question: "First?", answer: "<b>One</b>\n  indented" },
      { question: "Second?", answer: "Two" },
      { question: "3", answer: "" },
    ]);
    expect(faq_open.value).toBeNull();

    // The second answer is opened before leaving, so the null expected after coming back shows
    // that the new showing collapsed it.
    faqToggled(1, true);
    showScreen("contact-us");
    historyBack();
    await settle();
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET pages/faq", "GET pages/faq"]);
    expect(faq_open.value).toBeNull();
  });

  it("opening one answer closes the open one; tapping the open one closes it", () => {
    faqToggled(0, true);
    expect(faq_open.value).toBe(0);
    faqToggled(1, true);
    expect(faq_open.value).toBe(1);
    // The browser then reports the first one closed: that changes nothing.
    faqToggled(0, false);
    expect(faq_open.value).toBe(1);
    faqToggled(1, false);
    expect(faq_open.value).toBeNull();
  });

  it("a refusal empties the list and shows the error", async () => {
    faqs_all.value = [{ question: "old", answer: "" }];
    fake.on("GET", "pages/faq", json({ success: "false", error: "FAQ unavailable." }));
    req_FAQ();
    await settle();
    expect(faqs_all.value).toEqual([]);
    expect(fake.alerts).toEqual(["FAQ unavailable."]);
  });

  it.each([
    ["an empty res", { success: "true", res: [] }],
    ["no res", { success: "true" }],
    ["res not a list", { success: "true", res: "oops" }],
  ])("%s gives an empty list and no message", async (_label, body) => {
    // An old item is set first, so an empty result proves the list was replaced rather than never
    // filled.
    faqs_all.value = [{ question: "old", answer: "" }];
    fake.on("GET", "pages/faq", json(body));
    req_FAQ();
    await settle();
    expect(faqs_all.value).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  it("a transport failure keeps the previous items", async () => {
    faqs_all.value = [{ question: "kept", answer: "" }];
    // A null status stands for no HTTP answer at all; unlike a refusal, it must leave the list
    // alone.
    fake.on("GET", "pages/faq", { status: null, text: "" });
    req_FAQ();
    await settle();
    expect(faqs_all.value).toEqual([{ question: "kept", answer: "" }]);
  });
});
