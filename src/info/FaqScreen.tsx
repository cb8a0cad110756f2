import { FormattedContent } from "../app/FormattedContent.tsx";
import { faq_open, faqs_all, faqToggled } from "./faq.ts";
import "./info.css";

/** `faq`: the questions as one group of which one answer at a time is open. */
export function FaqScreen() {
  const open = faq_open.value;
  return (
    <div class="info">
      <h1 class="heading">FAQ's</h1>
      <div id="faqs_all" class="faq">
        {faqs_all.value.map((item, i) => (
          <details
            key={`${i}:${item.question}`}
            name="faqs_all"
            class="faq__item"
            open={open === i}
            // The shared name makes the browser close the other answers; the state follows.
            onToggle={(e) => faqToggled(i, e.currentTarget.open)}
          >
            <summary class="faq__question">
              <span class="faq__mark" aria-hidden="true">
                ?
              </span>
              <span class="faq__title">{item.question}</span>
            </summary>
            <FormattedContent class="faq__answer" html={item.answer} />
          </details>
        ))}
      </div>
    </div>
  );
}
