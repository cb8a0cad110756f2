/*
 * Answers the content pages and the FAQ from a fixture and takes enquiries from the contact form,
 * all without requiring a sign-in. The page routes are built from the fixture once, when the
 * module loads. An enquiry goes through the checks of its fields first, then through the limits on
 * how often a sender may write, and only then is counted and stored, so a refused one leaves
 * neither a count nor a record.
 */
import { type Counted, spokenWait } from "../rules/limits.ts";
import { record, waitFor } from "../store/counts.ts";
import type { Enquiry } from "../store/enquiries.ts";
import { readFixture } from "../store/fixtures.ts";
import { EMAIL, field, MAX_LENGTH, type Reply, type Route, refuse, tooLong } from "./route.ts";

interface InfoFixture {
  /** Content pages by the last part of their path ("about_us" is "pages/about_us"). */
  pages: Record<string, { title: string; page_description: string }>;
  faq: { faq_id: number; faq_question: string; faq_answer: string }[];
}

const info = readFixture<InfoFixture>("info.json");

const MAX_NAME = MAX_LENGTH.name;
const MAX_COMMENT = MAX_LENGTH.text;
/** The most of a sender's address the console line shows. */
const LOGGED_EMAIL = 60;

// One exact path per page, so that nothing else under "pages/" is taken by these routes.
const pageRoutes: Route[] = Object.entries(info.pages).map(([slug, page]) => ({
  method: "GET",
  path: `pages/${slug}`,
  access: "public",
  handle: (): Reply => ({
    success: "true",
    content: { page_title: page.title, page_description: page.page_description },
  }),
}));

export const infoRoutes: Route[] = [
  ...pageRoutes,
  {
    method: "GET",
    path: "pages/faq",
    access: "public",
    handle: () => ({ success: "true", res: info.faq }),
  },
  {
    method: "POST",
    path: "pages/contactus",
    access: "public",
    action: "contactus",
    handle(ctx) {
      const enquiry: Enquiry = {
        first_name: field(ctx, "first_name"),
        last_name: field(ctx, "last_name"),
        email: field(ctx, "email"),
        mobile_number: field(ctx, "mobile_number"),
        comment: field(ctx, "comment"),
        received: new Date().toISOString(),
      };
      if (enquiry.first_name.trim() === "") return refuse("Please enter your first name.");
      if (enquiry.first_name.length > MAX_NAME || enquiry.last_name.length > MAX_NAME) {
        return refuse(`Names may have at most ${MAX_NAME} characters.`);
      }
      // Runs ahead of the pattern below, so the pattern never sees an address of unbounded length.
      const long = tooLong([[enquiry.email, MAX_LENGTH.email, "An e-mail address"]]);
      if (long) return long;
      if (!EMAIL.test(enquiry.email.trim())) return refuse("Please enter a valid e-mail address.");
      // The number is optional. When given, it needs 6 to 15 digits after an optional plus:
      // "+123456" passes, while "+12345" and "123 456" are refused.
      if (enquiry.mobile_number !== "" && !/^\+?\d{6,15}$/.test(enquiry.mobile_number)) {
        return refuse("Please enter a valid mobile number.");
      }
      if (enquiry.comment.trim() === "") return refuse("Please enter your enquiry or comment.");
      if (enquiry.comment.length > MAX_COMMENT) {
        return refuse(`An enquiry may have at most ${MAX_COMMENT} characters.`);
      }
      // What one client may keep in the database: a few enquiries an hour, not the disk.
      const senders: Counted[] = [
        { limit: "enquiriesPerAddress", subject: ctx.remoteAddress, whose: "from your network" },
      ];
      // The route is public, but a signed-in sender is counted twice, by address and by account,
      // so changing networks does not escape the account's limit.
      if (ctx.user) {
        senders.push({
          limit: "enquiriesPerAccount",
          subject: `id ${ctx.user.id}`,
          whose: "from this account",
        });
      }
      for (const { limit, subject, whose } of senders) {
        const wait = waitFor(ctx.state, limit, subject);
        if (wait > 0) return refuse(`Too many enquiries ${whose}. Please try again in ${spokenWait(wait)}.`);
      }
      // Counted only after every limit has let the enquiry through; recording inside the loop
      // above would charge the address even when the account's limit then refuses.
      for (const { limit, subject } of senders) record(ctx.state, limit, subject);
      const kept = ctx.state.enquiries.add(enquiry);
      // One short line: the enquiry itself is in the database, the console only says it came.
      const from = enquiry.email.trim();
      const shown = from.length > LOGGED_EMAIL ? `${from.slice(0, LOGGED_EMAIL)}…` : from;
      // JSON.stringify escapes quotes and line breaks, so what a sender typed cannot start a log
      // line of its own.
      ctx.state.settings.log(
        `pages/contactus: enquiry ${kept} from ${JSON.stringify(shown)}, ${enquiry.comment.length} characters`,
      );
      return {
        success: "true",
        message: "Thank you for contacting us. We will get back to you soon.",
      };
    },
  },
];
