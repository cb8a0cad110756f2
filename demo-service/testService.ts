// For the service's own tests: a real service on a free port over a fresh data folder, a clock
// the test moves, and the calls the app makes.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DemoService, type StartOptions, startDemoService } from "./server.ts";

export const GUEST = "0123456789abcdef0123456789abcdef";
export const PASSWORD = "velmo-demo";

export interface TestService {
  service: DemoService;
  dataDir: string;
  /** Every line the service logged. */
  lines: string[];
  /** Moves the service's clock on. */
  advance(ms: number): void;
  /** A call; `from` is a loopback address (127.0.0.2 and so on) to send it from, for another client. */
  post(
    path: string,
    token: string,
    body: Record<string, string> | FormData,
    from?: string,
  ): Promise<Record<string, unknown>>;
  get(path: string, token: string): Promise<Record<string, unknown>>;
  /**
   * Sends the calls side by side, each on a connection of its own, so that the service has read
   * every call's head (and its token) before any body is complete: many clients at one moment.
   */
  postTogether(
    path: string,
    calls: { token: string; body: Record<string, string> | FormData }[],
  ): Promise<Record<string, unknown>[]>;
  signIn(user: string, password?: string): Promise<string>;
  /** The sign-in call's whole reply. */
  login(user: string, password: string, from?: string): Promise<Record<string, unknown>>;
  /** The one-time code the service printed last for this number. */
  lastCode(mobile: string): string;
  /** Starts the service again on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestService(options: StartOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "velmo-service-"));
  const lines: string[] = [];
  let offset = 0;
  const start = () =>
    startDemoService({
      port: 0,
      guestToken: GUEST,
      demoPassword: PASSWORD,
      log: (line) => lines.push(line),
      now: () => Date.now() + offset,
      ...options,
      dataDir,
    });
  const test: TestService = {
    service: await start(),
    dataDir,
    lines,
    advance(ms) {
      offset += ms;
    },
    async post(path, token, body, from) {
      if (from !== undefined && !(body instanceof FormData)) {
        return postFrom(from, `${test.service.origin}/api/${path}`, token, body);
      }
      const res = await fetch(`${test.service.origin}/api/${path}`, {
        method: "POST",
        headers: { Authorization: token },
        body: body instanceof FormData ? body : new URLSearchParams(body),
      });
      return (await res.json()) as Record<string, unknown>;
    },
    async get(path, token) {
      const res = await fetch(`${test.service.origin}/api/${path}`, { headers: { Authorization: token } });
      return (await res.json()) as Record<string, unknown>;
    },
    async postTogether(path, calls) {
      const server = test.service.server;
      let heads = 0;
      let allHeads!: () => void;
      const headsRead = new Promise<void>((resolve) => {
        allHeads = resolve;
      });
      const counted = () => {
        if (++heads === calls.length) allHeads();
      };
      server.on("request", counted);
      try {
        const encoded = await Promise.all(
          calls.map(async ({ body }) => {
            const r = new Request("http://localhost/", {
              method: "POST",
              body: body instanceof FormData ? body : new URLSearchParams(body),
            });
            return { type: r.headers.get("content-type")!, data: Buffer.from(await r.arrayBuffer()) };
          }),
        );
        const replies = encoded.map(({ type, data }, i) => {
          const req = request(`${test.service.origin}/api/${path}`, {
            method: "POST",
            agent: false,
            headers: { Authorization: calls[i]!.token, "Content-Type": type, "Content-Length": data.length },
          });
          req.write(data.subarray(0, data.length - 1));
          const reply = new Promise<Record<string, unknown>>((resolve, reject) => {
            req.on("response", async (res) => {
              let text = "";
              for await (const chunk of res) text += chunk;
              resolve(JSON.parse(text) as Record<string, unknown>);
            });
            req.on("error", reject);
          });
          return { req, last: data.subarray(data.length - 1), reply };
        });
        await headsRead;
        for (const { req, last } of replies) req.end(last);
        return await Promise.all(replies.map((r) => r.reply));
      } finally {
        server.off("request", counted);
      }
    },
    async signIn(user, password = PASSWORD) {
      return String((await test.login(user, password)).token);
    },
    login(user, password, from) {
      const body = { user_name: user, password, app_id: "t", app_type: "android", action: "login" };
      return test.post("user", GUEST, body, from);
    },
    lastCode(mobile) {
      const line = lines.findLast((l) => l.includes(` for ${mobile},`));
      return line ? (/code (\d{6}) /.exec(line)?.[1] ?? "") : "";
    },
    async restart() {
      await test.service.close();
      test.service = await start();
    },
    async close() {
      await test.service.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return test;
}

/** A multipart body with the fields and one file. */
export function multipart(fields: Record<string, string>, key: string, data: Buffer, name: string): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(key, new Blob([new Uint8Array(data)], { type: "application/octet-stream" }), name);
  return form;
}

/** A form call over a connection of its own from the given local address. */
function postFrom(
  from: string,
  url: string,
  token: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: "POST",
      localAddress: from,
      agent: false,
      headers: {
        Authorization: token,
        "Content-Type": "application/x-www-form-urlencoded",
        "Content-Length": Buffer.byteLength(body),
      },
    });
    req.on("response", (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        text += chunk;
      });
      res.on("end", () => resolve(JSON.parse(text) as Record<string, unknown>));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** A small file system of its own (a tmpfs), or null where none can be mounted (not root). */
export function smallDisk(bytes: number): { dir: string; readOnly(): void; remove(): void } | null {
  const dir = mkdtempSync(join(tmpdir(), "velmo-disk-"));
  const mounted = spawnSync("mount", ["-t", "tmpfs", "-o", `size=${bytes}`, "tmpfs", dir], {
    stdio: "ignore",
  });
  if (mounted.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    readOnly() {
      spawnSync("mount", ["-o", "remount,ro", dir], { stdio: "ignore" });
    },
    remove() {
      // Detached at once even when something still holds a file of it.
      if (spawnSync("umount", [dir], { stdio: "ignore" }).status !== 0) {
        spawnSync("umount", ["-l", dir], { stdio: "ignore" });
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let mountable: boolean | undefined;

/** Whether this machine lets the tests mount one (it takes root); the cases are skipped where not. */
export function canMount(): boolean {
  if (mountable === undefined) {
    const probe = smallDisk(1024 * 1024);
    probe?.remove();
    mountable = probe !== null;
  }
  return mountable;
}
