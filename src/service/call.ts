import { customAlert } from "../app/overlays/dialogs.ts";
import type { RequestMethod } from "../app/session/settings.ts";
import { platform } from "../platform/index.ts";
import { type FormFields, formBody } from "./encoding.ts";
import { logReply } from "./log.ts";
import { asText, isSuccess } from "./reply.ts";
import type { Reply, ReplyName } from "./replyShapes.ts";
import { globalAjaxRequest } from "./request.ts";

// How an operation declares a service call: the label names its reply line and
// types its reply, so the two cannot drift apart.

type Handler<N extends ReplyName> = (reply: Reply<N>) => void;

export interface Call<N extends ReplyName> {
  /** The reply's label: its line in the log and its shape (`REPLY_SHAPES`). */
  label: N;
  path: string;
  method: RequestMethod;
  /** The form body of a POST, in the order sent. */
  fields?: FormFields;
  /** Runs on every reply before `ok` or `refused`: what a reply of either kind empties first. */
  first?: Handler<N>;
  /** Runs on a successful reply (nothing more when left out). */
  ok?: Handler<N>;
  /** A refusal: its `error` alerted (the default), nothing at all, or a handler of its own. */
  refused?: "alert" | "silent" | Handler<N>;
}

/** The message a refusal carries, shown as it is. */
export function alertRefusal(reply: { readonly error?: unknown }): void {
  customAlert(asText(reply.error));
}

/** Makes a call through `globalAjaxRequest`; each reply is logged under its label first. */
export function call<N extends ReplyName>({
  label,
  path,
  method,
  fields,
  first,
  ok,
  refused,
}: Call<N>): void {
  const onRefusal = refused === undefined || refused === "alert" ? alertRefusal : refused;
  globalAjaxRequest(
    (sent) => {
      // The one place a reply takes its call's shape; nothing is checked, as the fields are read loosely.
      const reply = sent as Reply<N>;
      logReply(label, reply);
      first?.(reply);
      if (isSuccess(reply)) ok?.(reply);
      else if (onRefusal !== "silent") onRefusal(reply);
    },
    path,
    method,
    fields,
  );
}

/** A path with a query string: every value percent-encoded, the names and their order as given. */
export function query(path: string, params: FormFields): string {
  return `${path}?${formBody(params)}`;
}

/**
 * Asks up to `asks` times, `delayMs` apart: each ask is handed `again`, which
 * schedules the next ask while any are left and does nothing after the last.
 */
export function askUpTo(asks: number, delayMs: number, ask: (again: () => void) => void): void {
  const attempt = (n: number): void =>
    ask(() => {
      if (n < asks) platform().clock.after(delayMs, () => attempt(n + 1));
    });
  attempt(1);
}
