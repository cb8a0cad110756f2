/*
 * Renders the heading and content signals that req_CMS_Data fills and follows their changes; it
 * sends no request itself.
 */
import { FormattedContent } from "../app/content/FormattedContent.tsx";
import { cms_datassss, cms_heading, NO_RECORDS } from "./contentPages.ts";
import "./info.css";

/** `about-us`: the content page loaded last, under its key's heading. */
export function AboutUsScreen() {
  // Kept in a local so that checking kind narrows the type before html is read.
  const content = cms_datassss.value;
  return (
    <article class="info">
      <h1 id="cms_heading" class="heading">
        {cms_heading.value}
      </h1>
      <div id="cms_datassss" class="info__page">
        {content.kind === "page" ? <FormattedContent html={content.html} /> : <p>{NO_RECORDS}</p>}
      </div>
    </article>
  );
}
