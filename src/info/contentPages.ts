import { signal } from "@preact/signals";
import { open_AboutUs_page } from "../app/navigation/openers.ts";
import { REQ_METHOD_GET } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { logLine } from "../service/log.ts";
import { asRecord, asText } from "../service/reply.ts";

/** The content pages the service keeps, by the short key callers pass. */
export const CMS_PAGES: Readonly<Record<string, { path: string; heading: string }>> = {
  about: { path: "pages/about_us", heading: "About Us" },
  priv: { path: "pages/privacy_policy", heading: "Privacy Policy" },
  tnc: { path: "pages/term_conditions", heading: "Terms & Conditions" },
  aud_subtitle: { path: "pages/audio_subtitles", heading: "Audio and Subtitles" },
  leg_notice: { path: "pages/legal_notices", heading: "Legal Notices" },
  med_cent: { path: "pages/media_center", heading: "Media Centre" },
  aud_desc: { path: "pages/audio_description", heading: "Audio Description" },
  inv_rel: { path: "pages/investor_relations", heading: "Investor Relations" },
  help_cent: { path: "pages/help_centre", heading: "Help Centre" },
  cook_pref: { path: "pages/cookie_preferences", heading: "Cookie Preferences" },
  corp_info: { path: "pages/corporate_information", heading: "Corporate Information" },
};

export const NO_RECORDS = "No records found.";

/** What `cms_datassss` shows: the page's formatted text, or the plain "No records found.". */
export type CmsContent = { kind: "page"; html: string } | { kind: "none" };

export const cms_heading = signal("");
export const cms_datassss = signal<CmsContent>({ kind: "page", html: "" });

/** Loads a content page onto `about-us`: the heading at once, the text with the reply. */
export function req_CMS_Data(cms_page_nam: string): void {
  // Own properties only, so "constructor" or "__proto__" are not pages.
  const page = Object.hasOwn(CMS_PAGES, cms_page_nam) ? CMS_PAGES[cms_page_nam] : undefined;
  if (!page) {
    // No caller passes such a key; asking the bare base address would show nothing useful.
    logLine(`req_CMS_Data: no content page for key ${JSON.stringify(cms_page_nam)}`);
    return;
  }
  cms_heading.value = page.heading;
  call({
    label: "req_CMS_Data",
    path: page.path,
    method: REQ_METHOD_GET,
    first: open_AboutUs_page,
    ok: (reply) => {
      cms_datassss.value = { kind: "page", html: asText(asRecord(reply.content).page_description) };
    },
    refused: () => {
      cms_datassss.value = { kind: "none" };
    },
  });
}
