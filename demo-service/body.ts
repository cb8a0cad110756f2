import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import type { UploadedFile } from "./route.ts";

/** The largest form body; the longest field (a 5,000-character text) fits many times over. */
export const MAX_FORM_BYTES = 256 * 1024;
/** The largest file an upload may carry (profile pictures and videos alike), this size included. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const MAX_FILES = 2;
/** Room in a multipart body for its fields and part headers. */
const MULTIPART_OVERHEAD = 1024 * 1024;
const MAX_MULTIPART_BYTES = MAX_FILES * MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD;
const MAX_FIELD_BYTES = 64 * 1024;

export const TOO_LARGE = "The request is too large.";
const UNREADABLE = "The upload could not be read.";

export interface ParsedBody {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Set when the body broke a limit (`tooLarge`) or could not be read. */
  problem?: string;
  tooLarge?: boolean;
}

export const FILE_TOO_LARGE = `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`;

const tooLarge = (problem = TOO_LARGE): ParsedBody => ({ fields: {}, files: [], problem, tooLarge: true });
const unreadable = (): ParsedBody => ({ fields: {}, files: [], problem: UNREADABLE });

function declaredLength(req: IncomingMessage): number {
  const value = Number(req.headers["content-length"]);
  return Number.isFinite(value) ? value : 0;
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

function parseMultipart(req: IncomingMessage): Promise<ParsedBody> {
  if (declaredLength(req) > MAX_MULTIPART_BYTES) {
    req.resume();
    return Promise.resolve(tooLarge());
  }
  return new Promise((resolve) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let over = false;
    let fileOver = false;
    let settled = false;
    const settle = (body: ParsedBody) => {
      if (settled) return;
      settled = true;
      if (!req.complete) req.resume();
      resolve(body);
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // One byte over the limit shows that a file is too large; the limit itself is allowed.
        limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: MAX_FILES, fields: 20, fieldSize: MAX_FIELD_BYTES },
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
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("limit", () => {
        fileOver = true;
      });
      stream.on("error", () => settle(unreadable()));
      stream.on("end", () => {
        if (over || fileOver) return;
        files.push({
          field: name,
          fileName: info.filename ?? "",
          mimeType: info.mimeType,
          data: Buffer.concat(chunks),
        });
      });
    });
    for (const limit of ["partsLimit", "filesLimit", "fieldsLimit"] as const) {
      parser.on(limit, () => {
        over = true;
      });
    }
    parser.on("close", () =>
      settle(over ? tooLarge() : fileOver ? tooLarge(FILE_TOO_LARGE) : { fields, files }),
    );
    parser.on("error", () => settle(unreadable()));
    req.on("error", () => settle(unreadable()));
    req.on("close", () => {
      if (!req.complete) settle(unreadable());
    });
    req.pipe(parser);
  });
}

/** Reads a form-urlencoded or multipart body; other bodies carry no fields. */
export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = (req.headers["content-type"] ?? "").toLowerCase();
  if (type.startsWith("multipart/form-data")) return parseMultipart(req);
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
