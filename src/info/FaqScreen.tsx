import { useEffect, useRef } from "preact/hooks";
import { FormattedContent } from "../app/content/FormattedContent.tsx";
import { faq_open, faqs_all, faqToggled } from "./faq.ts";
import "./info.css";

/**
 * One question of the accordion: a heading holding the button that opens and
 * closes its answer. A closed answer is hidden until found, so the browser's find
 * in page still reaches it and opens it.
 */
function FaqItem({
  index,
  question,
  answer,
  open,
}: {
  index: number;
  question: string;
  answer: string;
  open: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const found = () => faqToggled(index, true);
    el.addEventListener("beforematch", found);
    return () => el.removeEventListener("beforematch", found);
  }, [index]);
  const id = `faq-${index}`;
  return (
    <div class={open ? "faq__item faq__item--open" : "faq__item"}>
      <h2 class="faq__heading">
        <button
          type="button"
          id={`${id}-question`}
          class="faq__question"
          aria-expanded={open ? "true" : "false"}
          aria-controls={`${id}-answer`}
          onClick={() => faqToggled(index, !open)}
        >
          <span class="faq__mark" aria-hidden="true">
            ?
          </span>
          <span class="faq__title">{question}</span>
          {/* The sign that shows whether it is open; the button's state says so to a screen reader. */}
          <span class="faq__sign" aria-hidden="true">
            {open ? "\u2212" : "+"}
          </span>
        </button>
      </h2>
      <div id={`${id}-answer`} ref={panel} class="faq__panel" hidden={open ? false : "until-found"}>
        <FormattedContent class="faq__answer" html={answer} />
      </div>
    </div>
  );
}

/** `faq`: the questions as one accordion of which one answer at a time is open. */
export function FaqScreen() {
  const open = faq_open.value;
  return (
    <div class="info">
      <h1 class="heading">FAQ's</h1>
      <div id="faqs_all" class="faq">
        {faqs_all.value.map((item, i) => (
          <FaqItem
            key={`${i}:${item.question}`}
            index={i}
            question={item.question}
            answer={item.answer}
            open={open === i}
          />
        ))}
      </div>
    </div>
  );
}
