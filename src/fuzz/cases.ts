// What a feature tells the reply fuzzer about its reply handlers: each feature's
// `replies.fuzz.ts` exports its `REPLY_CASES`, and src/fuzz/replies.test.tsx
// collects every folder's and runs them.
import type { ComponentType } from "preact";
import type { ReplyName } from "../service/replyShapes.ts";

/** The marker of a well-formed reply, looked for where the reply shows. */
export const OK = "Okay-Mark";
export const ok = (fields: Record<string, unknown>) => ({ success: "true", message: OK, ...fields });

export interface FuzzCase {
  name: string;
  method: "GET" | "POST";
  /** The request the operation sends (the reply goes to every request it leads to). */
  path: RegExp;
  /** The calls whose handlers get the reply, by their reply labels: the fuzzed reply carries all their fields. */
  calls: readonly ReplyName[];
  before?: () => void;
  run: () => void;
  /** Sent through the uploader rather than the request layer. */
  upload?: boolean;
  screens: ComponentType[];
  /** A well-formed reply, and where its marker text shows. */
  good: Record<string, unknown>;
  shows: "alert" | "screen";
}
