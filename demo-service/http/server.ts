import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, guardConnections } from "./connections.ts";
import { compressedReply, MIN_COMPRESSED_REPLY } from "./files.ts";

// The HTTP server as the service runs it, knowing nothing of what it serves: its time-outs, the
// bound on its connections, the target a request may name, and JSON replies with their CORS headers.

export interface Timeouts {
  /** For the whole request head to arrive. */
  headersMs: number;
  /** For the whole request, body included (a 20 MB upload over a slow line). */
  requestMs: number;
  /** For a connection with nothing moving. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 120_000, idleMs: 30_000 };

export const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type",
  "Access-Control-Max-Age": "600",
};

/** A Host header as RFC 9110 allows it: a name, an IPv4 or a bracketed IPv6 address, and a port. */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

export function validHost(host: string | undefined): boolean {
  const m = host === undefined ? null : HOST.exec(host);
  return m !== null && (m[1] === undefined || Number(m[1]) <= 65535);
}

/** Sends a reply; a long one goes compressed as the client accepts (`compressedReply`). */
export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  // A request closed while its body came in (too slowly) has had its answer already.
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  const headers: Record<string, string | number> = {
    ...CORS,
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  };
  // Whether it goes compressed depends on the request's Accept-Encoding once it is long enough.
  if (Buffer.byteLength(text) >= MIN_COMPRESSED_REPLY) headers.Vary = "Accept-Encoding";
  const packed = compressedReply(text, req.headers["accept-encoding"]);
  if (!packed) {
    res.writeHead(status, headers).end(text);
    return;
  }
  res
    .writeHead(status, {
      ...headers,
      "Content-Encoding": packed.encoding,
      "Content-Length": packed.body.length,
    })
    .end(packed.body);
}

export function badRequest(res: ServerResponse): void {
  res.writeHead(400, { "Content-Type": "text/plain", Connection: "close" }).end("Bad request");
}

/** The HTTP server: its time-outs, the bound on its connections, and a plain answer to a request it cannot read. */
export function httpServer(
  timeouts: Timeouts,
  connections: Partial<ConnectionLimits> | undefined,
  now: () => number,
  handle: (req: IncomingMessage, res: ServerResponse) => void,
) {
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: 1000,
    },
    handle,
  );
  server.timeout = timeouts.idleMs;
  const guard = guardConnections(server, { ...DEFAULT_CONNECTION_LIMITS, ...connections }, now);
  server.on("request", (req: IncomingMessage, res: ServerResponse) => guard.watch(req, res));
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    if (socket.writable && !socket.destroyed) {
      const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
    socket.destroy();
  });
  return { server, guard };
}
