/*
 * Runs the service's start commands as real child processes and judges them by exit code, standard
 * output and standard error. Each test first gets a port from a short-lived listener, which either
 * stays open to block the start or is closed so that the start can use it. The runs share one
 * temporary data folder unless a test passes its own, and the last test reopens that folder in
 * this process to see what outlived the fault.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAULT_EXIT_CODE, portInUse } from "./cli.ts";
import { SCHEMA_VERSION } from "./store/schema.ts";
import { DATABASE_FILE } from "./store/state.ts";
import { PASSWORD, startTestService } from "./testService.ts";

// The service as a command: how it starts, and how it ends.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "velmo-cli-"));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * `env` is spread last, so a test can replace the shared DEMO_DATA_DIR as well as add PORT. The
 * promise resolves whatever the exit code, which is null when a signal ended the child.
 */
function run(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: ROOT,
    env: { ...process.env, DEMO_DATA_DIR: dataDir, ...env },
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (c) => {
    out += c;
  });
  child.stderr.on("data", (c) => {
    err += c;
  });
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.on("exit", (code) => resolve({ code, out, err })),
  );
}

/**
 * Port 0 lets the system pick a free port. The server is still listening when this resolves, so
 * the port stays taken until the caller closes it.
 */
function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({ server, port: typeof address === "object" && address ? address.port : 0 });
    });
  });
}

describe("starting and stopping", () => {
  it.each([
    ["the demo service alone", "demo-service/main.ts"],
    ["npm start, before it builds", "scripts/start.ts"],
  ])(
    "%s on a taken port says so in one line and exits non-zero",
    async (_label, file) => {
      const { server, port } = await listen();
      try {
        const { code, out, err } = await run([file], { PORT: String(port) });
        expect(code).toBe(1);
        expect(out).toBe("");
        // The whole of standard error is compared, so a stack trace or a second line would fail
        // the test.
        expect(err).toBe(`${portInUse(port)}\n`);
        expect(err).toContain(`PORT=${port + 1} npm start`);
      } finally {
        server.close();
      }
    },
    30_000,
  );

  it("a data folder it cannot use is said in one line, with what to do, and exits non-zero", async () => {
    const { server, port } = await listen();
    // Waiting for the close frees the port, so that the start fails on the data folder and not on
    // the port.
    await new Promise((resolve) => server.close(resolve));
    const other = mkdtempSync(join(tmpdir(), "velmo-cli-newer-"));
    try {
      const db = new Database(join(other, DATABASE_FILE));
      // One above the current schema version marks the empty database as written by a newer
      // service.
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      db.close();
      const { code, out, err } = await run(["demo-service/main.ts"], {
        PORT: String(port),
        DEMO_DATA_DIR: other,
      });
      expect(code).toBe(1);
      expect(out).toBe("");
      // A dot matches no line break, so the anchors and the single `\n` hold the message to one
      // line.
      expect(err).toMatch(
        /^demo-service: the data in .* was written by a newer version of the demo service .*--reset.*\n$/,
      );
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  }, 30_000);

  it("an unexpected fault stops the service, saying how it comes back, and the data is kept", async () => {
    const { server, port } = await listen();
    await new Promise((resolve) => server.close(resolve));
    const cli = join(ROOT, "demo-service", "cli.ts");
    // The registration is awaited before the fault is set off. Throwing from a timer puts the
    // error outside the script's own awaits, where it arrives as an uncaught exception.
    const script = `import { runDemoService } from ${JSON.stringify(cli)};
      const service = await runDemoService();
      await fetch(service.origin + "/api/register", { method: "POST", headers: { Authorization: service.state.settings.guestToken }, body: new URLSearchParams({ name: "Kept", user_name: "kept@example.test", mobile: "9333300001", password: "kept-pass", confirm_password: "kept-pass", i_agree: "1", action: "register" }) });
      setTimeout(() => { throw new Error("a fault nobody foresaw"); });`;
    const { code, err } = await run(["--input-type=module", "-e", script], { PORT: String(port) });
    // The second argument shows the child's error output if the code differs.
    expect(code, err).toBe(FAULT_EXIT_CODE);
    expect(err).toContain("demo-service: stopped by an unexpected fault: Error: a fault nobody foresaw");
    expect(err).toContain("npm start starts the service again by itself");
    const again = await startTestService({ dataDir });
    try {
      expect(await again.signIn("kept@example.test", "kept-pass")).toMatch(/^[0-9a-f]{48}$/);
      expect(await again.signIn("demo@velmo.test", PASSWORD)).toMatch(/^[0-9a-f]{48}$/);
    } finally {
      await again.close();
    }
  }, 30_000);
});
