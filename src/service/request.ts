import { customAlert } from "../app/overlays/dialogs.ts";
import { session } from "../app/session/session.ts";
import { BASEURLs, type RequestMethod } from "../app/session/settings.ts";
import { busy } from "../app/shell/busy.ts";
import { platform } from "../platform/index.ts";
import type { HttpResponse } from "../platform/types.ts";
import { type FormFields, formBody } from "./encoding.ts";
import { type Failure, failureLogLine, failureMessage } from "./failures.ts";
import { loggableBody, logLine } from "./log.ts";
import { isRecord, type ServiceReply } from "./reply.ts";

const BANNER = "********************  globalAjaxRequest  ********************";

const NO_STATUS: HttpResponse = { status: null, text: "" };

type Outcome = { ok: true; reply: ServiceReply } | { ok: false; failure: Failure };

/** Reads a transport response: a JSON object on a success status, or the failure it is. */
export function readResponse(response: HttpResponse): Outcome {
  const { status, text } = response;
  if (status === null) return { ok: false, failure: { kind: "no-status" } };
  if (status >= 200 && status <= 299) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { ok: false, failure: { kind: "parse-failed" } };
    }
    // A reply that is JSON but not an object carries no fields: handlers see a refusal.
    return { ok: true, reply: isRecord(parsed) ? parsed : {} };
  }
  if (status === 404) return { ok: false, failure: { kind: "not-found" } };
  if (status === 500) return { ok: false, failure: { kind: "server-error", body: text } };
  return { ok: false, failure: { kind: "other-status", status, body: text } };
}

/** Runs a completion handler; a fault in one handler must not escape into the UI. */
export function runHandler<T>(handler: (value: T) => void, value: T): void {
  try {
    handler(value);
  } catch (error) {
    logLine(`Handler failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The one request operation. Returns at once; later exactly one of two things
 * happens: `handleData` runs with the reply, or one failure message is shown.
 */
export function globalAjaxRequest(
  handleData: (reply: ServiceReply) => void,
  url: string,
  req_method: RequestMethod,
  datas: FormFields = [],
): void {
  const address = BASEURLs + url;
  const body = req_method === "POST" ? formBody(datas) : undefined;
  logLine(BANNER);
  logLine(`BASEURLs + url ${address}`);
  logLine(`req_method ${req_method}`);
  logLine(`datas ${loggableBody(datas)}`);
  logLine(BANNER);
  busy.value = true;
  void platform()
    .http.send({ method: req_method, url: address, authorization: session.REQ_TOKEN, body })
    // A client that breaks its promise and rejects has ended the exchange without a status.
    .catch((): HttpResponse => NO_STATUS)
    .then((response) => {
      busy.value = false;
      const outcome = readResponse(response);
      if (outcome.ok) {
        runHandler(handleData, outcome.reply);
        return;
      }
      const line = failureLogLine(outcome.failure);
      if (line) logLine(line);
      customAlert(failureMessage(outcome.failure));
    });
}
