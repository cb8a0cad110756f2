import { signal } from "@preact/signals";
import { customAlert } from "../app/dialogs.ts";
import { REQ_METHOD_GET } from "../app/settings.ts";
import { logReply } from "../service/log.ts";
import { asList, asRecord, asText, isSuccess } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";
import { globalAjaxRequest } from "../service/request.ts";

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
  globalAjaxRequest(
    (reply: Reply<"req_FAQ">) => {
      logReply("req_FAQ", reply);
      faqs_all.value = [];
      faq_open.value = null;
      if (!isSuccess(reply)) {
        customAlert(asText(reply.error));
        return;
      }
      faqs_all.value = asList(reply.res).map((entry) => {
        const item = asRecord(entry);
        return { question: asText(item.faq_question), answer: asText(item.faq_answer) };
      });
    },
    "pages/faq",
    REQ_METHOD_GET,
  );
}

/** An item opened or closed (by a tap on its title): at most one answer is open in the group. */
export function faqToggled(index: number, open: boolean): void {
  if (open) faq_open.value = index;
  else if (faq_open.value === index) faq_open.value = null;
}
