import { describe, expect, it } from "vitest";
import { asList, asRecord, asText } from "./reply.ts";
import type { Reply } from "./replyShapes.ts";

// The type check (`npm run typecheck`) holds these reads to the reply shapes at
// every depth: each `@ts-expect-error` fails it when the line under it stops
// being an error. At run time the same reads of an empty reply find nothing.

function misreads(
  detail: Reply<"req_VideoDetail">,
  invoice: Reply<"req_ShowInvoice">,
  plans: Reply<"req_AllPlans">,
  faq: Reply<"req_FAQ">,
): unknown[] {
  return [
    // @ts-expect-error a misspelt field of the reply
    detail.vidoe_path,
    // @ts-expect-error a misspelt field of a record in the reply
    asRecord(detail.res).release_yaer,
    // @ts-expect-error a misspelt field of a record in the reply
    asRecord(invoice.order).plan_nam,
    // @ts-expect-error a misspelt field of a record in a list
    asRecord(asList(faq.res)[0]).faq_anser,
    // @ts-expect-error a misspelt list in a record
    asList(asRecord(plans.plans).plan_nam),
    // @ts-expect-error a record is read through asRecord, never as it came
    invoice.order?.plan_name,
    // @ts-expect-error a leaf read as a record
    asRecord(detail.video_path),
    // @ts-expect-error a record read as a list
    asList(detail.res),
    // @ts-expect-error a list read as a record
    asRecord(faq.res),
  ];
}

function reads(
  detail: Reply<"req_VideoDetail">,
  plans: Reply<"req_AllPlans">,
  faq: Reply<"req_FAQ">,
): string[] {
  return [
    asText(asRecord(detail.res).release_year),
    asText(asList(asRecord(plans.plans).plan_name)[0]),
    asText(asRecord(asList(faq.res)[0]).faq_answer),
  ];
}

describe("reading a reply by its shape", () => {
  it("finds nothing in an empty reply, at any depth", () => {
    expect(misreads({}, {}, {}, {})).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      [],
      undefined,
      {},
      [],
      {},
    ]);
    expect(reads({}, {}, {})).toEqual(["", "", ""]);
  });
});
