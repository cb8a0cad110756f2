/*
 * Posts a local file and its form fields as one multipart request, and resolves with an outcome
 * value for a finished exchange or a broken one. A file that cannot be found ends it before any
 * request is made.
 */
import type { Uploader, UploadOutcome } from "../types.ts";
import { localFile } from "./localFiles.ts";

export function createUploader(): Uploader {
  return {
    upload(request, onProgress) {
      return new Promise<UploadOutcome>((resolve) => {
        const failed = (code: string, message: string) =>
          resolve({
            kind: "failed",
            report: { code, message, source: request.fileName, target: request.url },
          });
        const file = localFile(request.fileAddress);
        if (!file) {
          failed("FILE_NOT_FOUND_ERR", "The picked file is no longer available");
          return;
        }
        const form = new FormData();
        for (const [name, value] of request.fields) form.append(name, value);
        // Wrapped anew so that the part carries the request's MIME type, whatever the file's own.
        form.append(request.fileKey, new Blob([file], { type: request.mimeType }), request.fileName);
        const xhr = new XMLHttpRequest();
        let bytesSent = 0;
        xhr.upload.addEventListener("progress", (e) => {
          bytesSent = e.loaded;
          // 512 of 2048 bytes gives 0.25; an unknown total reports nothing.
          if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
        });
        // Any HTTP status lands here, so a 500 is "completed" too.
        xhr.addEventListener("load", () => {
          resolve({ kind: "completed", status: xhr.status, text: xhr.responseText, bytesSent });
        });
        xhr.addEventListener("error", () =>
          failed("CONNECTION_ERR", "The upload could not reach the service"),
        );
        xhr.addEventListener("abort", () => failed("ABORT_ERR", "The upload was broken off"));
        xhr.addEventListener("timeout", () => failed("CONNECTION_ERR", "The upload timed out"));
        xhr.open("POST", request.url);
        // Must come after open and before send. Content-Type stays unset: the browser writes it
        // with the multipart boundary.
        xhr.setRequestHeader("Authorization", request.authorization);
        xhr.send(form);
      });
    },
  };
}
