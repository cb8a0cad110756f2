import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

// What a flood of connections may hold. Each open connection costs a file descriptor; without a
// bound, enough slow clients take them all and nobody else gets in.

export interface ConnectionLimits {
  /**
   * Open connections in all. At the bound a new one is let in and an older one closed instead, one
   * that is owed no answer; when every one is owed an answer, the new one is answered 503 and closed.
   */
  total: number;
  /**
   * Open connections from one client address. At the bound a new one takes the place of an idle one,
   * or, when all are busy, is answered 503 and closed.
   */
  perAddress: number;
  /** A request body arriving slower than this on average, once its grace has passed, is closed. */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** How often bodies under way are looked at. */
  checkEveryMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // Below the usual 1,024 descriptors a process may open, with room for a file sent on each.
  total: 400,
  perAddress: 64,
  minBodyBytesPerSecond: 1024,
  bodyGraceMs: 10_000,
  checkEveryMs: 1000,
};

const BUSY =
  "HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 5\r\nContent-Length: 0\r\n\r\n";

interface Body {
  req: IncomingMessage;
  res: ServerResponse;
  since: number;
  bytesBefore: number;
}

export interface ConnectionGuard {
  /** Watches the body of a request as it arrives. */
  watch(req: IncomingMessage, res: ServerResponse): void;
  stop(): void;
}

export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  now: () => number,
): ConnectionGuard {
  // Insertion order is age order: the first of a set is its oldest connection.
  const all = new Set<Socket>();
  const byAddress = new Map<string, Set<Socket>>();
  /** Requests in flight by connection. */
  const busy = new Map<Socket, Set<IncomingMessage>>();
  /** Connections that have had an answer: with nothing in flight they are idle, kept for the next request. */
  const answered = new WeakSet<Socket>();

  const oldestIdle = (sockets: Set<Socket>) => [...sockets].find((s) => answered.has(s) && !busy.has(s));

  /** Whether a request of the connection has arrived whole and waits for its answer. */
  const owed = (socket: Socket) => [...(busy.get(socket) ?? [])].some((req) => req.complete);

  /**
   * The oldest connection owed no answer of the address holding the most; a flood gives up its own
   * first. One owed an answer is never closed for a newcomer, whatever its address.
   */
  function leastNeeded(): Socket | undefined {
    let chosen: Socket | undefined;
    let held = 0;
    for (const socket of all) {
      const holding = byAddress.get(socket.remoteAddress ?? "")?.size ?? 0;
      if (holding > held && !owed(socket)) {
        chosen = socket;
        held = holding;
      }
    }
    return chosen;
  }

  function forget(socket: Socket) {
    all.delete(socket);
    busy.delete(socket);
    const address = socket.remoteAddress ?? "";
    const mine = byAddress.get(address);
    mine?.delete(socket);
    if (mine?.size === 0) byAddress.delete(address);
  }

  function drop(socket: Socket) {
    forget(socket);
    socket.destroy();
  }

  // At a bound an idle connection is the one to close: its client opens another when it needs one.
  // One that has not sent a whole request yet is not idle: it may be a visitor a moment from asking.
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const mine = byAddress.get(address) ?? new Set<Socket>();
    const instead =
      mine.size >= limits.perAddress
        ? oldestIdle(mine)
        : all.size >= limits.total
          ? (oldestIdle(all) ?? leastNeeded())
          : null;
    if (instead === undefined) {
      socket.end(BUSY, () => socket.destroy());
      return;
    }
    if (instead) drop(instead);
    all.add(socket);
    mine.add(socket);
    byAddress.set(address, mine);
    socket.once("close", () => forget(socket));
  });

  const bodies = new Set<Body>();
  const timer = setInterval(() => {
    const at = now();
    for (const body of bodies) {
      const { req, res, since, bytesBefore } = body;
      if (req.complete || res.headersSent) {
        bodies.delete(body);
        continue;
      }
      const elapsed = at - since;
      if (elapsed < limits.bodyGraceMs) continue;
      const rate = (req.socket.bytesRead - bytesBefore) / (elapsed / 1000);
      if (rate >= limits.minBodyBytesPerSecond) continue;
      bodies.delete(body);
      res.on("finish", () => req.socket.destroy());
      res.writeHead(408, { Connection: "close", "Content-Length": "0" }).end();
    }
  }, limits.checkEveryMs);
  timer.unref();

  return {
    watch(req, res) {
      const socket = req.socket;
      if (all.has(socket)) {
        const mine = busy.get(socket) ?? new Set();
        busy.set(socket, mine.add(req));
        res.once("close", () => {
          answered.add(socket);
          mine.delete(req);
          if (mine.size === 0 && busy.get(socket) === mine) busy.delete(socket);
        });
      }
      if (req.complete) return;
      const body = { req, res, since: now(), bytesBefore: req.socket.bytesRead };
      bodies.add(body);
      res.once("close", () => bodies.delete(body));
    },
    stop() {
      clearInterval(timer);
    },
  };
}
