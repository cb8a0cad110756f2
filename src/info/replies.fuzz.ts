// The reply fuzzer's cases for content pages, FAQ and the contact form (run by src/fuzz/replies.test.tsx).

import { type FuzzCase, OK, ok } from "../fuzz/cases.ts";
import { AboutUsScreen } from "./AboutUsScreen.tsx";
import { ContactUsScreen } from "./ContactUsScreen.tsx";
import { req_Contact_Us } from "./contact.ts";
import { req_CMS_Data } from "./contentPages.ts";
import { FaqScreen } from "./FaqScreen.tsx";
import { req_FAQ } from "./faq.ts";

/**
 * The path patterns are anchored at both ends, so a longer path such as "pages/faq/2" does not
 * match. The two GET cases carry OK inside their good reply and name "screen" as the place of the
 * result; the contact case needs no reply fields and names "alert".
 */
export const REPLY_CASES: readonly FuzzCase[] = [
  {
    name: "req_CMS_Data",
    method: "GET",
    path: /^pages\/about_us$/,
    calls: ["req_CMS_Data"],
    // Wrapped because this request takes the page to load as an argument; "about" leads to
    // pages/about_us.
    run: () => req_CMS_Data("about"),
    screens: [AboutUsScreen],
    good: ok({ content: { page_description: `<p>${OK}</p>` } }),
    shows: "screen",
  },
  {
    name: "req_FAQ",
    method: "GET",
    path: /^pages\/faq$/,
    calls: ["req_FAQ"],
    run: req_FAQ,
    screens: [FaqScreen],
    good: ok({ res: [{ faq_question: OK, faq_answer: "<i>yes</i>" }] }),
    shows: "screen",
  },
  {
    name: "req_Contact_Us",
    method: "POST",
    path: /^pages\/contactus$/,
    calls: ["req_Contact_Us"],
    run: req_Contact_Us,
    screens: [ContactUsScreen],
    good: ok({}),
    shows: "alert",
  },
];
