// WebKit through WebKitWebDriver (Debian's webkit2gtk-driver), spoken to in classic
// W3C WebDriver over fetch: a dozen commands are all the journeys need.
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { PHONE } from "../harness.ts";
import { centre, type Driver, type Json, locate, type Target, until } from "./driver.ts";

/** How WebDriver marks an element reference in a script's arguments and results. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";
type ElementRef = { [ELEMENT]: string };

const KEYS = { Escape: "\uE00C" } as const;

class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function command(
  base: string,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: unknown,
  // Past this a command has hung: a page load may take a minute on a busy machine.
  patienceMs = 90_000,
) {
  const reply = await fetch(`${base}${path}`, {
    method,
    signal: AbortSignal.timeout(patienceMs),
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await reply.json()) as { value: unknown };
  if (!reply.ok) {
    const fault = value as { error?: string; message?: string };
    throw new WebDriverError(fault.error ?? String(reply.status), fault.message ?? "");
  }
  return value;
}

/** How long a new session may take to start its browser before the driver is started anew. */
const SESSION_START_MS = 30_000;

/**
 * A WebKitWebDriver for each journey, on the runner's X display, and with it a fresh
 * browser: one that hangs starting its browser (a busy machine) is ended, with the
 * browser it started, and a new one tried once.
 */
export async function launchWebKit(driverPath: string, port: number) {
  async function start(): Promise<Driver> {
    // A process group of its own, so that ending it ends the browser it started too.
    const driver: ChildProcess = spawn(driverPath, [`--port=${port}`], { stdio: "ignore", detached: true });
    const end = () => {
      if (driver.exitCode === null && driver.pid) process.kill(-driver.pid, "SIGKILL");
    };
    const base = `http://127.0.0.1:${port}`;
    try {
      await until("WebKitWebDriver to answer", async () => {
        if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
        return ((await command(base, "GET", "/status")) as { ready: boolean }).ready;
      });
      const { sessionId } = (await command(
        base,
        "POST",
        "/session",
        { capabilities: { alwaysMatch: { browserName: "MiniBrowser" } } },
        SESSION_START_MS,
      )) as { sessionId: string };
      const session = `${base}/session/${sessionId}`;
      const call = (method: "GET" | "POST" | "DELETE", path: string, body?: unknown) =>
        command(session, method, path, body);
      await call("POST", "/timeouts", { script: 30_000, pageLoad: 60_000 });
      await call("POST", "/window/rect", PHONE);
      return webKitDriver(call, end);
    } catch (error) {
      end();
      throw error;
    }
  }
  return {
    newDriver: () => start().catch(start),
    async close() {},
  };
}

function webKitDriver(
  call: (method: "GET" | "POST" | "DELETE", path: string, body?: unknown) => Promise<unknown>,
  end: () => void,
): Driver {
  /** A script run on the arguments, each a value or an element reference. */
  const run = (fn: string, args: unknown[]) =>
    call("POST", "/execute/async", {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (${fn}).apply(null, [...arguments].slice(0, -1))).then(
          (value) => done({ value }), (fault) => done({ fault: String(fault && fault.stack || fault) }));`,
      args,
    }).then((reply) => {
      const { value, fault } = reply as { value: unknown; fault?: string };
      if (fault !== undefined) throw new Error(`in the page: ${fault}`);
      return value;
    });
  const find = async (target: Target) => (await run(String(locate), [target])) as ElementRef | null;
  /** Retries an action until the target is shown and takes it (not covered, not replaced under it). */
  const act = (target: Target, action: (id: string) => Promise<unknown>) =>
    until(`${JSON.stringify(target)} to take the action`, async () => {
      const ref = await find(target);
      if (!ref) throw new Error("not shown");
      await action(ref[ELEMENT]);
      return true;
    }).then(() => {});

  return {
    engine: "webkit",
    async open(url) {
      await call("POST", "/url", { url });
    },
    async reload() {
      await call("POST", "/refresh", {});
    },
    async back() {
      await call("POST", "/back", {});
    },
    click: (target) =>
      act(target, async (id) => {
        await run(String(centre), [{ [ELEMENT]: id }]);
        await call("POST", `/element/${id}/click`, {});
      }),
    type: (target, text) =>
      act(target, async (id) => {
        await run(String(centre), [{ [ELEMENT]: id }]);
        await call("POST", `/element/${id}/clear`, {});
        await call("POST", `/element/${id}/value`, { text });
      }),
    async press(key) {
      await call("POST", "/actions", {
        actions: [
          {
            type: "key",
            id: "keyboard",
            actions: [
              { type: "keyDown", value: KEYS[key] },
              { type: "keyUp", value: KEYS[key] },
            ],
          },
        ],
      });
      await call("DELETE", "/actions");
    },
    setFile: (target, path) => act(target, (id) => call("POST", `/element/${id}/value`, { text: path })),
    evaluate: <A extends Json[], R>(fn: (...args: A) => R | Promise<R>, ...args: A) =>
      run(String(fn), args) as Promise<R>,
    async on<A extends Json[], R>(
      target: Target,
      fn: (element: Element | null, ...args: A) => R | Promise<R>,
      ...args: A
    ) {
      return (await run(`(target, ...rest) => (${fn})((${locate})(target), ...rest)`, [
        target,
        ...args,
      ])) as R;
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from((await call("GET", "/screenshot")) as string, "base64"));
    },
    async close() {
      try {
        await call("DELETE", "");
      } finally {
        end();
      }
    },
  };
}
