import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import type { UploadedFile } from "./route.ts";

export const MAX_FORM_BYTES = 1024 * 1024;
/** The largest file an upload may carry (profile pictures and videos alike). */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface ParsedBody {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Set when the body broke a limit or could not be read. */
  problem?: string;
}

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", () => resolve(null));
  });
}

function parseMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let problem: string | undefined;
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 20 } });
    } catch {
      resolve({ fields, files, problem: "The upload could not be read." });
      return;
    }
    parser.on("field", (name, value) => {
      fields[name] = value;
    });
    parser.on("file", (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("limit", () => {
        problem = `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`;
      });
      stream.on("end", () => {
        files.push({
          field: name,
          fileName: info.filename ?? "",
          mimeType: info.mimeType,
          data: Buffer.concat(chunks),
        });
      });
    });
    parser.on("close", () => resolve({ fields, files, problem }));
    parser.on("error", () => resolve({ fields, files, problem: "The upload could not be read." }));
    req.pipe(parser);
  });
}

/** Reads a form-urlencoded or multipart body; other bodies carry no fields. */
export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = (req.headers["content-type"] ?? "").toLowerCase();
  if (type.startsWith("multipart/form-data")) return parseMultipart(req);
  const raw = await readRaw(req, MAX_FORM_BYTES);
  if (raw === null) return { fields: {}, files: [], problem: "The request is too large." };
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(raw.toString("utf8"))) fields[name] = value;
  return { fields, files: [] };
}
