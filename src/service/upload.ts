import { session } from "../app/session/session.ts";
import { BASEURLs } from "../app/session/settings.ts";
import { busy, uploadProgress } from "../app/shell/busy.ts";
import { platform } from "../platform/index.ts";
import type { UploadOutcome } from "../platform/types.ts";
import { alertRefusal } from "./call.ts";
import type { FormFields } from "./encoding.ts";
import { logLine, redactedJson } from "./log.ts";
import { isRecord, isSuccess, type ServiceReply } from "./reply.ts";
import type { Reply, ReplyName } from "./replyShapes.ts";
import { runHandler } from "./request.ts";

/** The file name sent with the file part: what follows the address's last "/". */
export function uploadFileName(fileAddress: string): string {
  return fileAddress.slice(fileAddress.lastIndexOf("/") + 1);
}

/**
 * The one multipart upload. `onSuccess` runs only for a reply whose `success` is
 * "true"; a refusal shows its `error`; a failed upload is only logged.
 */
export function globalFileUpload(
  onSuccess: (reply: ServiceReply) => void,
  url: string,
  fileAddress: string,
  fileKey: string,
  mimeType: string,
  fields: FormFields,
): void {
  busy.value = true;
  uploadProgress.value = 0;
  logLine(redactedJson(Object.fromEntries(fields)));
  void platform()
    .uploader.upload(
      {
        url: BASEURLs + url,
        authorization: session.REQ_TOKEN,
        fileAddress,
        fileKey,
        fileName: uploadFileName(fileAddress),
        mimeType,
        fields,
      },
      (sent) => {
        uploadProgress.value = sent;
      },
    )
    // An uploader that breaks its promise and rejects has failed the upload.
    .catch(
      (error: unknown): UploadOutcome => ({
        kind: "failed",
        report: {
          code: "UPLOAD_ERR",
          message: String(error),
          source: uploadFileName(fileAddress),
          target: BASEURLs + url,
        },
      }),
    )
    .then((outcome) => {
      busy.value = false;
      uploadProgress.value = null;
      if (outcome.kind === "failed") {
        logLine(redactedJson(outcome.report));
        return;
      }
      let parsed: unknown;
      let readable = true;
      try {
        parsed = JSON.parse(outcome.text);
      } catch {
        readable = false;
      }
      logLine(`Code =     ${outcome.status}`);
      // The reply goes through the same redaction as every reply line.
      logLine(`Response = ${readable ? redactedJson(parsed) : outcome.text}`);
      logLine(`Sent =     ${outcome.bytesSent}`);
      if (!readable) return;
      const reply: ServiceReply = isRecord(parsed) ? parsed : {};
      if (isSuccess(reply)) runHandler(onSuccess, reply);
      else alertRefusal(reply);
    });
}

/**
 * How an operation declares an upload, as `call` declares a request. The label
 * types the reply by `REPLY_SHAPES`; the upload's log lines are those of
 * `globalFileUpload` (its reply is the "Response = " line), so it writes no
 * reply line of its own. A refusal's `error` is alerted.
 */
export interface Upload<N extends ReplyName> {
  label: N;
  path: string;
  /** The device address of the file, as the media picker returned it. */
  file: string;
  /** The name of the file part. */
  key: string;
  mimeType: string;
  /** The further parts, in the order sent. */
  fields: FormFields;
  /** Runs on a successful reply. */
  ok: (reply: Reply<N>) => void;
}

/** Makes an upload through `globalFileUpload`. */
export function upload<N extends ReplyName>({ path, file, key, mimeType, fields, ok }: Upload<N>): void {
  // The one place an upload's reply takes its shape, as a call's does in `call`.
  globalFileUpload((reply) => ok(reply as Reply<N>), path, file, key, mimeType, fields);
}
