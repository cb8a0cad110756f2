import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

// What a flood of connections may hold. Each open connection costs a file descriptor; without a
// bound, enough slow clients take them all and nobody else gets in.

export interface ConnectionLimits {
  /** Open connections in all. At the bound a new one is let in and an older one closed instead. */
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
  const busy = new Map<Socket, number>();
  /** Connections that have had an answer: with nothing in flight they are idle, kept for the next request. */
  const answered = new WeakSet<Socket>();

  const oldestIdle = (sockets: Set<Socket>) => [...sockets].find((s) => answered.has(s) && !busy.has(s));

  /** The oldest connection of the address holding the most; a flood gives up its own first. */
  function leastNeeded(): Socket | undefined {
    let most: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) if (!most || sockets.size > most.size) most = sockets;
    return most && most.size > 1 ? most.values().next().value : all.values().next().value;
  }

  function forget(socket: Socket) {
    all.delete(socket);
    busy.delete(socket);
    const address = socket.remoteAddress ?? "";
    const mine = byAddress.get(address);
    mine?.delete(socket);
    if (mine?.size === 0) byAddress.delete(address);
  }

  function drop(socket: Socket | undefined) {
    if (!socket) return;
    forget(socket);
    socket.destroy();
  }

  // At a bound an idle connection is the one to close: its client opens another when it needs one.
  // One that has not sent a whole request yet is not idle: it may be a visitor a moment from asking.
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const mine = byAddress.get(address) ?? new Set<Socket>();
    if (mine.size >= limits.perAddress) {
      const idle = oldestIdle(mine);
      if (!idle) {
        socket.end(BUSY, () => socket.destroy());
        return;
      }
      drop(idle);
    } else if (all.size >= limits.total) {
      drop(oldestIdle(all) ?? leastNeeded());
    }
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
        busy.set(socket, (busy.get(socket) ?? 0) + 1);
        res.once("close", () => {
          answered.add(socket);
          const left = (busy.get(socket) ?? 1) - 1;
          if (left > 0) busy.set(socket, left);
          else busy.delete(socket);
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
