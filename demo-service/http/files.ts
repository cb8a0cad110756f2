import { statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, gzip, gzipSync, constants as zlib } from "node:zlib";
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

/** Text files a host compresses, by extension; pictures, media and fonts are compressed already. */
const TEXT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
};

export type Encoding = "br" | "gzip";

/**
 * The encoding to send for an Accept-Encoding header: brotli where it is
 * offered, else gzip, else none (also when the client gives either q=0).
 */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => offered.get(name) ?? offered.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/**
 * Replies shorter than this go as they are, as hosts commonly judge: the bytes
 * saved would not shorten a packet's worth of transfer.
 */
export const MIN_COMPRESSED_REPLY = 1024;
/** Longer ones (none the demo's calls make) go as they are rather than hold up other requests. */
const MAX_COMPRESSED_REPLY = 1024 * 1024;

/**
 * A JSON reply compressed as the client accepts, or null when it goes as it is
 * (too short or too long, not accepted, or the compressor failed). Made anew for
 * each request, so with quick settings, and at once: a reply of the demo's sizes
 * takes well under a millisecond, and waiting on zlib's thread pool would queue
 * it behind the password hashing that sign-ins do there.
 */
export function compressedReply(
  text: string,
  accept: string | undefined,
): { body: Buffer; encoding: Encoding } | null {
  const size = Buffer.byteLength(text);
  if (size < MIN_COMPRESSED_REPLY || size > MAX_COMPRESSED_REPLY) return null;
  const encoding = chooseEncoding(accept);
  if (encoding === null) return null;
  try {
    const body =
      encoding === "br"
        ? brotliCompressSync(text, {
            params: {
              [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
              [zlib.BROTLI_PARAM_QUALITY]: 5,
              [zlib.BROTLI_PARAM_SIZE_HINT]: size,
            },
          })
        : gzipSync(text, { level: 6 });
    return { body, encoding };
  } catch {
    return null;
  }
}

/** Compressed copies of files, each for one size and time of its file; a changed file is compressed anew. */
const compressed = new Map<string, { version: string; body: Promise<Buffer> }>();
/** Enough for every file of a build and the demo's artwork; the oldest copy goes first. */
const MAX_COPIES = 500;
/** Larger text files (none in a build) are sent as they are rather than held in memory. */
const MAX_COMPRESSED_SOURCE = 4 * 1024 * 1024;

function compressedCopy(path: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${path}`;
  const kept = compressed.get(key);
  if (kept?.version === version) return kept.body;
  const body = readFile(path).then((data) => compressors[encoding](data));
  // A failed read or compression is not kept: the next request tries again.
  body.catch(() => compressed.delete(key));
  compressed.delete(key);
  compressed.set(key, { version, body });
  if (compressed.size > MAX_COPIES) compressed.delete(compressed.keys().next().value!);
  return body;
}

/** The validator `send` gives the same file, so both representations revalidate alike. */
function weakEtag(size: number, mtime: Date): string {
  // The stat's Date rounds the file time to the millisecond, as `send` reads it.
  return `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
}

/** Whether the client's copy is current: If-None-Match decides when sent, else If-Modified-Since. */
function unchanged(req: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const match = req.headers["if-none-match"];
  if (match !== undefined) {
    const strip = (tag: string) => tag.trim().replace(/^W\//, "");
    return match.trim() === "*" || match.split(",").some((tag) => strip(tag) === strip(etag));
  }
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * Sends a text file compressed as the client accepts, with the same validators
 * as the file itself (weak ETag, Last-Modified) and 304 answers. Resolves false,
 * having sent nothing, when the file is better sent as it is.
 */
async function sendCompressed(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  type: string,
  encoding: Encoding,
): Promise<boolean> {
  const info = await stat(path);
  if (!info.isFile() || info.size > MAX_COMPRESSED_SOURCE) return false;
  const etag = weakEtag(info.size, info.mtime);
  res.setHeader("ETag", etag);
  res.setHeader("Last-Modified", info.mtime.toUTCString());
  if (unchanged(req, etag, info.mtimeMs)) {
    res.writeHead(304).end();
    return true;
  }
  const body = await compressedCopy(path, `${info.size}-${info.mtimeMs}`, encoding);
  res.writeHead(200, { "Content-Type": type, "Content-Encoding": encoding, "Content-Length": body.length });
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}

/**
 * Sends a file (already checked to lie in its folder) with ETag, 304 answers and single byte
 * ranges, so that players can seek; the file is closed when the client goes away. Text files
 * go compressed (brotli or gzip, as the client accepts) unless a range of them is asked for.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  headers: Record<string, string>,
): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader("X-Content-Type-Options", "nosniff");
  const type = TEXT_TYPES[extname(path).toLowerCase()];
  if (type !== undefined) res.setHeader("Vary", "Accept-Encoding");
  const encoding =
    type === undefined || req.headers.range ? null : chooseEncoding(req.headers["accept-encoding"]);
  if (type === undefined || encoding === null) {
    sendAsIs(req, res, path);
    return;
  }
  sendCompressed(req, res, path, type, encoding).then(
    (sent) => {
      if (!sent) sendAsIs(req, res, path);
    },
    () => {
      if (res.headersSent) return void res.destroy();
      res.removeHeader("Vary");
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
    },
  );
}

function sendAsIs(req: IncomingMessage, res: ServerResponse, path: string): void {
  send(req, path, { dotfiles: "allow", etag: true, lastModified: true, cacheControl: false, index: false })
    .on("error", (error: { status?: number }) => {
      if (res.headersSent) return void res.destroy();
      res
        .writeHead(error.status ?? 500, { "Content-Type": "text/plain" })
        .end(error.status === 404 ? "Not found" : "The file could not be sent.");
    })
    .pipe(res);
}
