import { mkdirSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BodyRules, hasBody, readBody, TOO_LARGE } from "./http/body.ts";
import type { ConnectionLimits } from "./http/connections.ts";
import { isFile, safeResolve, sendFile } from "./http/files.ts";
import {
  badRequest,
  CORS,
  DEFAULT_TIMEOUTS,
  httpServer,
  sendJson,
  type Timeouts,
  validHost,
} from "./http/server.ts";
import { ROUTES } from "./routes/index.ts";
import { approveDueOrders } from "./routes/membership.ts";
import { type Reply, type Route, type RouteContext, refuse, UNKNOWN_ACTION } from "./routes/route.ts";
import type { Limits } from "./rules/limits.ts";
import { isOutOfSpace } from "./store/disk.ts";
import { dataFolderFault } from "./store/schema.ts";
import { type DemoSettings, DemoState, demoSettings, resetData } from "./store/state.ts";
import {
  keepSpareRoom,
  OUT_OF_SPACE,
  partialFile,
  removeUnstored,
  sweepStoredMedia,
} from "./store/storedFiles.ts";

export const MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));

export interface DemoService {
  server: Server;
  state: DemoState;
  origin: string;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<Omit<DemoSettings, "limits" | "longestHoldMs">> {
  limits?: Partial<Limits>;
  /** The built app to serve at "/", if any. */
  appDir?: string;
  host?: string;
  routes?: readonly Route[];
  /** Start from the seed data again: drop the database and every uploaded file first. */
  reset?: boolean;
  timeouts?: Partial<Timeouts>;
  connections?: Partial<ConnectionLimits>;
}

/** How often due approvals are looked for, and how long after a failed one they are tried again. */
const APPROVAL_CHECK_MS = 1000;
const APPROVAL_RETRY_MS = 30_000;

/** Build files whose names carry a hash of their content: they never change under that name. */
const HASHED_FOLDER = "assets/";
const IMMUTABLE = "public, max-age=31536000, immutable";
/** The catalogue's thumbnails and banners, kept a day as a media host's artwork is; stored uploads are asked for anew. */
const ARTWORK_FOLDER = "catalogue/thumbs/";
const ARTWORK = "public, max-age=86400";

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** Control characters shown as escapes, so that nothing a client sends can steer the console. */
export function printable(line: string): string {
  return line.replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

function matchRoute(routes: readonly Route[], method: string, path: string) {
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === "string") {
      if (route.path === path) return { route, params: {} };
    } else {
      const m = route.path.exec(path);
      if (m) return { route, params: { ...(m.groups ?? {}) } };
    }
  }
  return null;
}

const SIGN_IN_AGAIN = "Please sign in again.";
const CANNOT_KEEP = "The service cannot keep anything right now. Please try again later.";

/** Runs the route's handler; a member route's gets the context with its user set. */
function handleRoute(route: Route, ctx: RouteContext): Reply | Promise<Reply> {
  if (route.access !== "member") return route.handle(ctx);
  const { user } = ctx;
  // Checked before the body was read; a member call never reaches here without a user.
  if (!user) return refuse(SIGN_IN_AGAIN);
  return route.handle({ ...ctx, user });
}

type LogFailure = (what: string, error: unknown) => void;

/** The settings of a start, with the defaults filled in; every line logged is made printable. */
function startSettings(options: StartOptions, timeouts: Timeouts): DemoSettings {
  const given = options.log ?? ((line: string) => console.log(line));
  return demoSettings({
    ...options,
    // Half the idle limit, the other half room for its work. (The request time-out ends once the
    // request has arrived whole, so it does not cut a held call off.)
    longestHoldMs: timeouts.idleMs / 2,
    dataDir: options.dataDir ?? join(process.cwd(), "demo-service", "data"),
    log: (line) => given(printable(line)),
  });
}

/** Opens the data folder's state (from the seed again when `reset`), swept of what a crash left. */
function openState(settings: DemoSettings, reset: boolean | undefined): DemoState {
  try {
    mkdirSync(settings.dataDir, { recursive: true });
    if (reset) resetData(settings.dataDir);
  } catch (error) {
    throw dataFolderFault(error, settings.dataDir);
  }
  const state = new DemoState(settings);
  try {
    sweepStoredMedia(state);
    keepSpareRoom(state);
  } catch (error) {
    state.close();
    throw error;
  }
  return state;
}

/**
 * Orders due to approve themselves, looked for every second (and picked up again after a
 * restart); a failure is logged as a request's is, and they are tried again a while later.
 * Returns what stops the looking.
 */
function approveDueOrdersEachSecond(state: DemoState, logFailure: LogFailure): () => void {
  let approvals: NodeJS.Timeout | undefined;
  const approveDue = () => {
    let errors: unknown[];
    try {
      errors = approveDueOrders(state);
    } catch (error) {
      errors = [error];
    }
    for (const error of errors) logFailure("approving an order", error);
    approvals = setTimeout(approveDue, errors.length > 0 ? APPROVAL_RETRY_MS : APPROVAL_CHECK_MS);
    approvals.unref();
  };
  approveDue();
  return () => clearTimeout(approvals);
}

/** Answers a request whose handling failed, once the failure is logged. */
function answerFailure(
  logFailure: LogFailure,
  req: IncomingMessage,
  res: ServerResponse,
  what: string,
  error: unknown,
): void {
  logFailure(what, error);
  if (res.headersSent) res.destroy();
  // A full disk is the client's to know (it may try later), as a refusal the app shows.
  else if (isOutOfSpace(error)) sendJson(req, res, 200, refuse(OUT_OF_SPACE));
  else sendJson(req, res, 500, refuse("Something went wrong."));
}

/** The calls under /api/: the route found, its caller let in, its body read, its handler run. */
function apiHandler(state: DemoState, routes: readonly Route[], logFailure: LogFailure) {
  const { settings } = state;
  let folderGoneSaid = false;
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const path = url.pathname.slice("/api/".length);
    const method = req.method ?? "GET";
    const found = matchRoute(routes, method, path);
    if (!found) {
      req.resume();
      sendJson(req, res, 404, refuse("Unknown call."));
      return;
    }
    const header = req.headers.authorization;
    const token = typeof header === "string" ? header : "";
    const user = state.tokens.userFor(token) ?? null;
    const route = found.route;
    if (
      route.access === "member" ? !user : route.access === "public" && !user && token !== settings.guestToken
    ) {
      req.resume();
      sendJson(req, res, 200, refuse(SIGN_IN_AGAIN));
      return;
    }
    if (method === "POST" && state.dataFolderGone()) {
      // Anything written now would go to files no longer in the folder, lost at the next start.
      req.resume();
      if (!folderGoneSaid) {
        folderGoneSaid = true;
        settings.log(
          `demo-service: the data folder ${settings.dataDir} was removed while the service ran; every call that writes is refused until it is started again (which makes a new one).`,
        );
      }
      sendJson(req, res, 200, refuse(CANNOT_KEEP));
      return;
    }
    if (method !== "POST" && hasBody(req)) {
      // A call that takes no body: refused before any of it is read.
      req.resume();
      res.setHeader("Connection", "close");
      sendJson(req, res, 413, refuse(TOO_LARGE));
      return;
    }
    const upload = route.upload;
    // Uploads are member calls: the user is known before the body is read.
    const rules: BodyRules =
      upload && user
        ? { file: { field: upload.field, open: () => partialFile(state, upload.folder, user.id) } }
        : {};
    const body = method === "POST" ? await readBody(req, rules) : { fields: {}, files: [] };
    if (body.problem) {
      sendJson(req, res, body.tooLarge ? 413 : 200, refuse(body.problem));
      return;
    }
    const ctx: RouteContext = {
      state,
      fields: body.fields,
      files: body.files,
      query: url.searchParams,
      params: found.params,
      user,
      token,
      origin: settings.publicOrigin,
      remoteAddress: req.socket.remoteAddress ?? "",
    };
    let reply: Reply;
    try {
      reply =
        route.action !== undefined && body.fields.action !== route.action
          ? refuse(UNKNOWN_ACTION)
          : await handleRoute(route, ctx);
    } catch (error) {
      answerFailure(logFailure, req, res, path, error);
      return;
    } finally {
      // An upload the handler did not store (refused, or failed) is not kept.
      removeUnstored(state, body.files);
    }
    sendJson(req, res, 200, reply);
  };
}

/** Files under /media/ (uploads, then the shipped catalogue media) and, when given, the built app at "/". */
function handleStatic(
  dataDir: string,
  appDir: string | undefined,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): void {
  if (pathname.startsWith("/media/")) {
    const rel = pathname.slice("/media/".length);
    for (const root of [join(dataDir, "media"), MEDIA_DIR]) {
      const file = safeResolve(root, rel);
      if (file && isFile(file)) {
        const artwork = root === MEDIA_DIR && rel.startsWith(ARTWORK_FOLDER);
        sendFile(req, res, file, { ...CORS, "Cache-Control": artwork ? ARTWORK : "no-cache" });
        return;
      }
    }
  } else if (appDir) {
    const rel = pathname === "/" ? "index.html" : pathname.slice(1);
    const file = safeResolve(appDir, rel);
    if (file && isFile(file)) {
      sendFile(req, res, file, {
        // The page carries its own policy (a meta element); this adds what only a header can say.
        "Content-Security-Policy": "frame-ancestors 'none'",
        "Referrer-Policy": "no-referrer",
        // The page, the manifest and the worker are asked for anew each time; hashed files never.
        "Cache-Control": rel.startsWith(HASHED_FOLDER) ? IMMUTABLE : "no-cache",
      });
      return;
    }
  }
  res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
}

/** Every request: its target checked, then the API call or the file it asks for. */
function requestHandler(
  state: DemoState,
  routes: readonly Route[],
  appDir: string | undefined,
  logFailure: LogFailure,
) {
  const { settings } = state;
  const handleApi = apiHandler(state, routes, logFailure);
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const target = req.url ?? "";
    let url: URL;
    try {
      // Only the origin form ("/path?query"); the address is the configured one, never the Host header.
      if (!target.startsWith("/") || !validHost(req.headers.host)) throw new Error("bad target");
      url = new URL(target, settings.publicOrigin);
      decodeURIComponent(url.pathname);
    } catch {
      req.resume();
      badRequest(res);
      return;
    }
    if (req.method === "OPTIONS") {
      req.resume();
      res.writeHead(204, CORS).end();
      return;
    }
    if (url.pathname.startsWith("/api/")) {
      handleApi(req, res, url).catch((error: unknown) =>
        answerFailure(logFailure, req, res, url.pathname, error),
      );
      return;
    }
    req.resume();
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    handleStatic(settings.dataDir, appDir, req, res, url.pathname);
  };
  return (req: IncomingMessage, res: ServerResponse) => {
    try {
      handle(req, res);
    } catch (error) {
      answerFailure(logFailure, req, res, req.url ?? "", error);
    }
  };
}

/** Starts the service: its settings, its state, the approvals due, the request handlers and the HTTP server, listening. */
export async function startDemoService(options: StartOptions = {}): Promise<DemoService> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const settings = startSettings(options, timeouts);
  const state = openState(settings, options.reset);
  const host = options.host ?? "127.0.0.1";
  const logFailure: LogFailure = (what, error) =>
    settings.log(`demo-service: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  const stopApprovals = approveDueOrdersEachSecond(state, logFailure);
  const handle = requestHandler(state, options.routes ?? ROUTES, options.appDir, logFailure);
  const { server, guard } = httpServer(timeouts, options.connections, () => state.now(), handle);

  await new Promise<void>((resolve, reject) => {
    server.once("error", (error) => {
      guard.stop();
      stopApprovals();
      state.close();
      reject(error);
    });
    server.listen(settings.port, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  settings.port = port;
  if (options.publicOrigin === undefined) settings.publicOrigin = `http://${host}:${port}`;
  return {
    server,
    state,
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        guard.stop();
        stopApprovals();
        server.closeAllConnections();
        server.close(() => {
          state.close();
          resolve();
        });
      }),
  };
}
