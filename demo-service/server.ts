import { mkdirSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { readBody } from "./body.ts";
import { isFile, safeResolve, sendFile } from "./files.ts";
import { type Reply, type Route, type RouteContext, refuse } from "./route.ts";
import { ROUTES } from "./routes/index.ts";
import { type DemoSettings, DemoState } from "./state.ts";

export const MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));

export interface DemoService {
  server: Server;
  state: DemoState;
  origin: string;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<DemoSettings> {
  /** The built app to serve at "/", if any. */
  appDir?: string;
  host?: string;
  routes?: readonly Route[];
}

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type",
  "Access-Control-Max-Age": "600",
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS,
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  });
  res.end(text);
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

export async function startDemoService(options: StartOptions = {}): Promise<DemoService> {
  const settings: DemoSettings = {
    port: options.port ?? 8080,
    guestToken: options.guestToken ?? "",
    demoPassword: options.demoPassword ?? "velmo-demo",
    dataDir: options.dataDir ?? join(process.cwd(), "demo-service", "data"),
    log: options.log ?? ((line) => console.log(line)),
    autoApproveSeconds: options.autoApproveSeconds,
  };
  mkdirSync(settings.dataDir, { recursive: true });
  const state = new DemoState(settings);
  const routes = options.routes ?? ROUTES;
  const host = options.host ?? "127.0.0.1";

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, origin: string) {
    const path = url.pathname.slice("/api/".length);
    const method = req.method ?? "GET";
    const found = matchRoute(routes, method, path);
    if (!found) {
      sendJson(res, 404, refuse("Unknown call."));
      return;
    }
    const token = req.headers.authorization ?? "";
    const user = state.userForToken(token) ?? null;
    const access = found.route.access;
    if (access === "member" ? !user : access === "public" && !user && token !== settings.guestToken) {
      sendJson(res, 200, refuse("Please sign in again."));
      return;
    }
    const body = method === "POST" ? await readBody(req) : { fields: {}, files: [] };
    if (body.problem) {
      sendJson(res, 200, refuse(body.problem));
      return;
    }
    const ctx: RouteContext = {
      state,
      fields: body.fields,
      files: body.files,
      query: url.searchParams,
      params: found.params,
      user,
      origin,
      remoteAddress: req.socket.remoteAddress ?? "",
    };
    let reply: Reply;
    try {
      reply = await found.route.handle(ctx);
    } catch (error) {
      settings.log(`demo-service: ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
      sendJson(res, 500, refuse("Something went wrong."));
      return;
    }
    sendJson(res, 200, reply);
  }

  function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (url.pathname.startsWith("/media/")) {
      const rel = url.pathname.slice("/media/".length);
      for (const root of [join(settings.dataDir, "media"), MEDIA_DIR]) {
        const file = safeResolve(root, rel);
        if (file && isFile(file)) {
          sendFile(req, res, file, { ...CORS, "Cache-Control": "no-cache" });
          return;
        }
      }
    } else if (options.appDir) {
      const rel = url.pathname === "/" ? "index.html" : url.pathname.slice(1);
      const file = safeResolve(options.appDir, rel);
      if (file && isFile(file)) {
        sendFile(req, res, file, {
          // The page carries its own policy (a meta element); this adds what only a header can say.
          "Content-Security-Policy": "frame-ancestors 'none'",
          "Referrer-Policy": "no-referrer",
          "Cache-Control": "no-cache",
        });
        return;
      }
    }
    res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
  }

  const server = createServer((req, res) => {
    const origin = `http://${req.headers.host ?? `${host}:${settings.port}`}`;
    const url = new URL(req.url ?? "/", origin);
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS).end();
      return;
    }
    if (url.pathname.startsWith("/api/")) {
      void handleApi(req, res, url, origin);
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    handleStatic(req, res, url);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  settings.port = port;
  return {
    server,
    state,
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
