import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_GUEST_TOKEN } from "../../scripts/settings.ts";
import { PASSWORD } from "../testService.ts";

// Bodies against the service's memory: an upload goes to disk as it arrives, and a call that takes
// no file reads no more than a form. Measured on the service in a process of its own (its resident
// memory, from /proc), with many slow uploads held open at once.

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const MiB = 1024 * 1024;
const WEBM_HEAD = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

let dataDir: string;
let child: ChildProcess;
let port: number;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

const residentBytes = () => {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, "utf8"));
  return Number(line?.[1] ?? 0) * 1024;
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velmo-bodies-"));
  port = await freePort();
  child = spawn(process.execPath, ["--import", "tsx", "demo-service/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, DEMO_DATA_DIR: dataDir, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk) => {
      out += chunk;
      if (out.includes("Sign in with")) resolve();
    });
    child.on("exit", (code) => reject(new Error(`the service ended with ${code}`)));
  });
}, 30_000);

afterAll(() => {
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/user`, {
    method: "POST",
    headers: { Authorization: DEMO_GUEST_TOKEN },
    body: new URLSearchParams({
      user_name: "demo@velmo.test",
      password: PASSWORD,
      app_id: "t",
      app_type: "android",
      action: "login",
    }),
  });
  return String(((await res.json()) as { token: string }).token);
}

/** Whether an answer read so far is whole: its JSON, in one piece or as the last chunk. */
const complete = (answer: string) => /\r\n\r\n[\s\S]*\}(\r\n0\r\n\r\n)?$/.test(answer);

interface Held {
  socket: Socket;
  /** Sends the rest of the body. */
  finish(): void;
  /** Everything the service answered, once it closed the connection or answered. */
  answer: Promise<string>;
}

/**
 * A multipart call whose head declares `fileBytes` of file and which sends `sendBytes` of it
 * (waiting for the socket to take each piece), holding the rest back until `finish`.
 */
async function heldUpload(path: string, token: string, fileBytes: number, sendBytes: number): Promise<Held> {
  const boundary = "held-upload-boundary";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\nupload_video\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nHeld\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="a.webm"\r\n` +
      "Content-Type: video/webm\r\n\r\n",
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const socket = connect(port, "127.0.0.1");
  await new Promise((resolve) => socket.once("connect", resolve));
  let answered = "";
  const answer = new Promise<string>((resolve) => {
    socket.on("data", (chunk) => {
      answered += chunk.toString("latin1");
      if (complete(answered)) resolve(answered);
    });
    socket.on("close", () => resolve(answered));
    socket.on("error", () => resolve(answered));
  });
  socket.write(
    `POST /api/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${head.length + fileBytes + tail.length}\r\n\r\n`,
  );
  socket.write(head);
  const piece = Buffer.alloc(64 * 1024, 7);
  WEBM_HEAD.copy(piece);
  let sent = 0;
  const send = async (upTo: number) => {
    while (sent < upTo && !socket.destroyed) {
      const n = Math.min(piece.length, upTo - sent);
      sent += n;
      if (!socket.write(piece.subarray(0, n))) {
        await new Promise((resolve) => {
          socket.once("drain", resolve);
          socket.once("close", resolve);
        });
      }
    }
  };
  await send(sendBytes);
  return {
    socket,
    answer,
    finish: () => void send(fileBytes).then(() => socket.end(tail)),
  };
}

const partsBytes = () => {
  const dir = join(dataDir, "media", "uploads");
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  return names
    .filter((n) => n.endsWith(".part"))
    .reduce((sum, n) => {
      try {
        return sum + statSync(join(dir, n)).size;
      } catch {
        return sum;
      }
    }, 0);
};

describe("bodies and memory", () => {
  it("forty-eight uploads of 4 MiB held open at once go to disk, not into memory", async () => {
    const token = await signIn();
    const count = 48;
    const each = 4 * MiB;
    const before = residentBytes();
    const held = await Promise.all(
      Array.from({ length: count }, () => heldUpload("member/upload_video", token, each + 1, each)),
    );
    // Either the service has written every byte sent to its upload's temporary file, or it holds them.
    await expect
      .poll(() => partsBytes() >= count * each || residentBytes() - before > (count * each) / 2, {
        timeout: 60_000,
      })
      .toBe(true);
    const grown = residentBytes() - before;
    expect(partsBytes()).toBe(count * each);
    expect(grown).toBeLessThan((count * each) / 3);
    for (const h of held) h.finish();
    const answers = await Promise.all(held.map((h) => h.answer));
    expect(answers.every((a) => a.includes('"success":"true"'))).toBe(true);
    const stored = readdirSync(join(dataDir, "media", "uploads")).filter((n) => n.endsWith(".webm"));
    expect(stored).toHaveLength(count);
    expect(stored.map((n) => statSync(join(dataDir, "media", "uploads", n)).size)).toEqual(
      stored.map(() => each + 1),
    );
    expect(partsBytes()).toBe(0);
  }, 120_000);

  it.each([
    ["a guest call", "pages/contactus", DEMO_GUEST_TOKEN],
    ["the admin call, with no token at all", "admin/approve", ""],
  ])(
    "%s that takes no file refuses a big body after reading no more than a form",
    async (_label, path, token) => {
      // 4 MiB declared; half a MiB sent: the refusal comes while the rest is still held back.
      const held = await heldUpload(path, token, 4 * MiB, MiB / 2);
      const answer = await held.answer;
      held.socket.destroy();
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toContain('"error":"The request is too large."');
    },
  );

  it("a call that takes no body is refused before its body is read", async () => {
    const token = await signIn();
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    const done = new Promise<void>((resolve) => {
      socket.on("data", (chunk) => {
        answer += chunk.toString("latin1");
        if (complete(answer)) resolve();
      });
      socket.on("close", () => resolve());
    });
    socket.write(
      `GET /api/member/videos HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nContent-Length: ${64 * MiB}\r\n\r\n`,
    );
    socket.write(Buffer.alloc(1024));
    await done;
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });
});
