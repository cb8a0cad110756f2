// How an exchange that did not end in a readable success reply is told to the user.

import { CONNECTION_FAILED } from "../app/overlays/dialogs.ts";

export type Failure =
  | { kind: "no-status" }
  | { kind: "not-found" }
  | { kind: "server-error"; body: string }
  | { kind: "parse-failed" }
  | { kind: "other-status"; status: number; body: string };

export function failureMessage(failure: Failure): string {
  switch (failure.kind) {
    case "no-status":
      return CONNECTION_FAILED;
    case "not-found":
      return "Requested page not found. [404]";
    case "server-error":
      return `Internal Server Error [500].${failure.body}`;
    case "parse-failed":
      return "Requested JSON parse failed.";
    case "other-status":
      return `Uncaught Error.\n${failure.body}`;
  }
}

/** The line also written to the log for some failures, or null. */
export function failureLogLine(failure: Failure): string | null {
  if (failure.kind === "server-error") return `Error ${failureMessage(failure)}`;
  if (failure.kind === "other-status") return `error  ${failureMessage(failure)}`;
  return null;
}
