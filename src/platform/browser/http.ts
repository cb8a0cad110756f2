import type { HttpClient } from "../types.ts";

/** A request still unanswered after this long ends as "no status". */
export const REQUEST_TIMEOUT_MS = 30_000;

export function createHttpClient(): HttpClient {
  return {
    async send({ method, url, authorization, body }) {
      const headers: Record<string, string> = { Authorization: authorization };
      if (method === "POST") headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
      try {
        const response = await fetch(url, {
          method,
          headers,
          body: method === "POST" ? (body ?? "") : undefined,
          credentials: "omit",
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        let text = "";
        try {
          text = await response.text();
        } catch {
          // A body broken off half-way is an exchange without a usable reply.
          return { status: null, text: "" };
        }
        return { status: response.status, text };
      } catch {
        return { status: null, text: "" };
      }
    },
  };
}
