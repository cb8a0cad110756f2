import { signal } from "@preact/signals";
import { REQ_METHOD_GET } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asList, asRecord, asText } from "../service/reply.ts";

export interface FaqItem {
  question: string;
  /** Formatted text. */
  answer: string;
}

/** The question list `faqs_all`, in reply order. */
export const faqs_all = signal<readonly FaqItem[]>([]);
/** The one answer open in the group, by its place in the list; null when all are collapsed. */
export const faq_open = signal<number | null>(null);

/** Page-show hook of `faq`: loads the questions again, every item collapsed. */
export function req_FAQ(): void {
  call({
    label: "req_FAQ",
    path: "pages/faq",
    method: REQ_METHOD_GET,
    first: () => {
      faqs_all.value = [];
      faq_open.value = null;
    },
    ok: (reply) => {
      faqs_all.value = asList(reply.res).map((entry) => {
        const item = asRecord(entry);
        return { question: asText(item.faq_question), answer: asText(item.faq_answer) };
      });
    },
  });
}

/** An item opened or closed (by a tap on its title): at most one answer is open in the group. */
export function faqToggled(index: number, open: boolean): void {
  if (open) faq_open.value = index;
  else if (faq_open.value === index) faq_open.value = null;
}
