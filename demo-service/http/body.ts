import type { IncomingMessage } from "node:http";
import busboy from "busboy";

// Request bodies, read only as far as their route takes them: form fields are held in memory up to
// `MAX_FORM_BYTES`; the one file an upload route takes goes to disk as it arrives (a `FileSink`),
// so that a request holds at most `MAX_FORM_BYTES` of its body, whatever it sends.

/** The largest form body, and the most of any body held in memory; the longest field (a 5,000-character text) fits many times over. */
export const MAX_FORM_BYTES = 256 * 1024;
/** The largest file an upload may carry (profile pictures and videos alike), this size included. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Room in a multipart body for its fields and part headers. */
const MULTIPART_OVERHEAD = 1024 * 1024;
/** The largest body of an upload route: its one file and its fields. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD;
const MAX_FIELD_BYTES = 64 * 1024;

export const TOO_LARGE = "The request is too large.";
const UNREADABLE = "The upload could not be read.";

/** A file an upload brought, written whole to disk by its `FileSink`. */
export interface UploadedFile {
  field: string;
  fileName: string;
  mimeType: string;
  /** Where it lies, under a temporary name, until the handler stores it (`storeMedia`) or it is removed. */
  path: string;
  size: number;
  /** Its first bytes, which tell its kind. */
  head: Buffer;
}

export interface ParsedBody {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Set when the body broke a limit (`tooLarge`), could not be read or its file not kept. */
  problem?: string;
  tooLarge?: boolean;
}

export const FILE_TOO_LARGE = `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`;

/** Where the bytes of an uploaded file go as they arrive. */
export interface FileSink {
  /** Keeps the next bytes; a refusal text when it cannot (it has kept nothing of the file then). */
  write(chunk: Buffer): string | null;
  /** The whole file on disk, or a refusal text (nothing of it kept). */
  finish(): { path: string; size: number; head: Buffer } | string;
  /** Removes whatever it wrote. */
  discard(): void;
}

/** What a route takes in its body. */
export interface BodyRules {
  /** The field of the one file it takes, and where that file goes (or a refusal text when it cannot go anywhere now). */
  file?: { field: string; open(): FileSink | string };
}

const tooLarge = (problem = TOO_LARGE): ParsedBody => ({ fields: {}, files: [], problem, tooLarge: true });
const unreadable = (): ParsedBody => ({ fields: {}, files: [], problem: UNREADABLE });

function declaredLength(req: IncomingMessage): number {
  const value = Number(req.headers["content-length"]);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the request carries a body at all (a length above 0, or chunks). */
export function hasBody(req: IncomingMessage): boolean {
  return declaredLength(req) > 0 || req.headers["transfer-encoding"] !== undefined;
}

/**
 * Reads at most `limit` bytes. Past the limit the rest is read and dropped, so that the client
 * (still sending) gets the refusal rather than a reset connection; the request time-out bounds it.
 */
function readRaw(req: IncomingMessage, limit: number): Promise<Buffer | "too large" | "cut off"> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on("end", () => resolve(size > limit ? "too large" : Buffer.concat(chunks)));
    req.on("error", () => resolve("cut off"));
    req.on("close", () => {
      if (!req.complete) resolve("cut off");
    });
  });
}

function parseMultipart(req: IncomingMessage, rules: BodyRules): Promise<ParsedBody> {
  const takes = rules.file;
  const cap = takes ? MAX_UPLOAD_BODY_BYTES : MAX_FORM_BYTES;
  if (declaredLength(req) > cap) {
    req.resume();
    return Promise.resolve(tooLarge());
  }
  return new Promise((resolve) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let over = false;
    let fileOver = false;
    /** Why the file was not kept, when it was not. */
    let fileProblem: string | null = null;
    let sink: FileSink | null = null;
    let total = 0;
    let fileBytes = 0;
    let settled = false;
    const sinkOf = new Map<UploadedFile, FileSink>();
    const discard = () => {
      sink?.discard();
      sink = null;
      for (const f of files.splice(0)) sinkOf.get(f)?.discard();
    };
    const settle = (body: ParsedBody) => {
      if (settled) return;
      settled = true;
      if (body.problem) discard();
      if (!req.complete) {
        req.unpipe(parser);
        req.resume();
      }
      resolve(body);
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // One byte over the limit shows that a file is too large; the limit itself is allowed.
        limits: {
          fileSize: MAX_UPLOAD_BYTES + 1,
          files: takes ? 1 : 0,
          fields: 20,
          fieldSize: MAX_FIELD_BYTES,
        },
      });
    } catch {
      settle(unreadable());
      return;
    }
    parser.on("field", (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) over = true;
      else fields[name] = value;
    });
    parser.on("file", (name, stream, info) => {
      const opened = takes && name === takes.field && !over && !settled ? takes.open() : null;
      if (typeof opened === "string") fileProblem = opened;
      const own = typeof opened === "string" ? null : opened;
      sink = own;
      stream.on("data", (chunk: Buffer) => {
        fileBytes += chunk.length;
        if (!own || sink !== own) return;
        const problem = own.write(chunk);
        if (problem) {
          fileProblem = problem;
          own.discard();
          sink = null;
        }
      });
      stream.on("limit", () => {
        fileOver = true;
      });
      stream.on("error", () => settle(unreadable()));
      stream.on("end", () => {
        if (!own || sink !== own) return;
        sink = null;
        if (over || fileOver) {
          own.discard();
          return;
        }
        const done = own.finish();
        if (typeof done === "string") {
          fileProblem = done;
          return;
        }
        const file = { field: name, fileName: info.filename ?? "", mimeType: info.mimeType, ...done };
        files.push(file);
        sinkOf.set(file, own);
      });
    });
    for (const limit of ["partsLimit", "filesLimit", "fieldsLimit"] as const) {
      parser.on(limit, () => {
        over = true;
      });
    }
    parser.on("close", () =>
      settle(
        over
          ? tooLarge()
          : fileOver
            ? tooLarge(FILE_TOO_LARGE)
            : fileProblem
              ? { fields: {}, files: [], problem: fileProblem }
              : { fields, files },
      ),
    );
    parser.on("error", () => settle(unreadable()));
    req.on("data", (chunk: Buffer) => {
      total += chunk.length;
      // What is not file is held in memory (fields, part headers): no more of it than a form body.
      if (!over && (total > cap || total - fileBytes > MAX_FORM_BYTES)) {
        over = true;
        settle(tooLarge());
      }
    });
    req.on("error", () => settle(unreadable()));
    req.on("close", () => {
      if (!req.complete) settle(unreadable());
    });
    req.pipe(parser);
  });
}

/** Reads a form-urlencoded or multipart body by the route's rules; other bodies carry no fields. */
export async function readBody(req: IncomingMessage, rules: BodyRules = {}): Promise<ParsedBody> {
  const type = (req.headers["content-type"] ?? "").toLowerCase();
  if (type.startsWith("multipart/form-data")) return parseMultipart(req, rules);
  if (declaredLength(req) > MAX_FORM_BYTES) {
    req.resume();
    return tooLarge();
  }
  const raw = await readRaw(req, MAX_FORM_BYTES);
  if (raw === "too large") return tooLarge();
  if (raw === "cut off") return unreadable();
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(raw.toString("utf8"))) fields[name] = value;
  return { fields, files: [] };
}
