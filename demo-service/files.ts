import { statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve, sep } from "node:path";
import send from "send";

/** The file under `root` that `relative` names, or null when it would lead outside `root`. */
export function safeResolve(root: string, relative: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const target = resolve(base, `.${sep}${decoded}`);
  return target === base || target.startsWith(base + sep) ? target : null;
}

export function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Sends a file (already checked to lie in its folder) with ETag, 304 answers and single byte
 * ranges, so that players can seek; the file is closed when the client goes away.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  headers: Record<string, string>,
): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader("X-Content-Type-Options", "nosniff");
  send(req, path, { dotfiles: "allow", etag: true, lastModified: true, cacheControl: false, index: false })
    .on("error", (error: { status?: number }) => {
      if (res.headersSent) return void res.destroy();
      res
        .writeHead(error.status ?? 500, { "Content-Type": "text/plain" })
        .end(error.status === 404 ? "Not found" : "The file could not be sent.");
    })
    .pipe(res);
}
