import { mkdirSync, mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_FORM_BYTES } from "./body.ts";
import { chooseEncoding, safeResolve } from "./files.ts";
import { DEFAULT_LIMITS } from "./limits.ts";
import { DAY_MS } from "./state.ts";
import { GUEST, multipart, PASSWORD, startTestService, type TestService } from "./testService.ts";

// The service over HTTP, as a client (or an attacker) on the loopback sees it.

let t: TestService;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "velmo-app-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), "<p>app</p>");
  writeFileSync(join(appDir, "assets", "index-Bx12ab.js"), "console.log(1)");
  writeFileSync(join(appDir, "manifest.webmanifest"), "{}");
  writeFileSync(join(appDir, "sw.js"), "");
  // Written times carry a fraction of a millisecond, as on most disks: validators must round it alike.
  for (const file of ["index.html", "assets/index-Bx12ab.js", "manifest.webmanifest", "sw.js"]) {
    utimesSync(join(appDir, file), 1_700_000_000.0007, 1_700_000_000.0007);
  }
  t = await startTestService({ appDir, timeouts: { headersMs: 500, requestMs: 1500 } });
});
afterAll(() => t.close());

const url = (path: string) => `${t.service.origin}${path}`;

async function call(path: string, token: string, fields: Record<string, string> = {}) {
  const res = await fetch(url(`/api/${path}`), {
    method: "POST",
    headers: { Authorization: token, "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Writes raw bytes to the service and returns everything it answers until it closes. */
function raw(request: string | Buffer, options: { keepOpenMs?: number } = {}): Promise<string> {
  return new Promise((resolve) => {
    const { port } = new URL(t.service.origin);
    const socket = connect(Number(port), "127.0.0.1");
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString("latin1");
    });
    socket.on("error", () => resolve(answer));
    socket.on("close", () => resolve(answer));
    socket.write(request);
    if (options.keepOpenMs === undefined) socket.end();
    else setTimeout(() => socket.destroy(), options.keepOpenMs);
  });
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

async function stillServing() {
  expect((await fetch(url("/api/pages/faq"), { headers: { Authorization: GUEST } })).status).toBe(200);
}

const login = (user_name: string, password: string) => ({
  user_name,
  password,
  app_id: "d",
  app_type: "android",
  action: "login",
});

describe("the demo service", () => {
  it("signs in with the guest token and answers member calls only with the token it issued", async () => {
    const signIn = await call("user", GUEST, login("demo@velmo.test", PASSWORD));
    expect(signIn.body).toMatchObject({ success: "true", plan_status: "1", is_verified: "1" });
    const token = String(signIn.body.token);
    expect((await call("member", GUEST)).body.success).toBe("false");
    expect((await call("member", "made-up")).body.success).toBe("false");
    const member = await call("member", token);
    expect(member.body).toMatchObject({
      success: "true",
      user: { name: "Asha Demo", user_name: "demo@velmo.test" },
    });
  });

  it("refuses an unknown token even for calls made before sign-in, and a wrong password", async () => {
    expect((await call("user", "not-the-guest", login("demo@velmo.test", PASSWORD))).body.success).toBe(
      "false",
    );
    const wrong = await call("user", GUEST, login("demo@velmo.test", "nope"));
    expect(wrong).toEqual({ status: 200, body: { success: "false", error: "Invalid email or password." } });
  });

  it("keeps passwords and tokens only as hashes", () => {
    const hashes = t.service.state.users.map((u) => u.passwordHash);
    expect(hashes.join()).not.toContain(PASSWORD);
    expect(hashes[0]).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    const stored = t.service.state.db.prepare("SELECT token_hash FROM tokens").all() as {
      token_hash: string;
    }[];
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it("answers unknown calls with 404 and preflights with CORS", async () => {
    expect((await call("nowhere", GUEST)).status).toBe(404);
    const pre = await fetch(url("/api/user"), { method: "OPTIONS" });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-headers")).toContain("Authorization");
  });

  it.each(["../secret", "..%2f..%2fetc/passwd", "a/../../b", "%00"])(
    "never resolves %s outside its folder",
    (rel) => {
      const got = safeResolve("/srv/media", rel);
      expect(got === null || got.startsWith("/srv/media/")).toBe(true);
    },
  );
});

describe("no request ends the process", () => {
  it.each([
    ["Host: [", "GET / HTTP/1.1\r\nHost: [\r\n\r\n"],
    ["Host: a b", "GET /api/pages/faq HTTP/1.1\r\nHost: a b\r\n\r\n"],
    ["a port out of range", "GET / HTTP/1.1\r\nHost: 127.0.0.1:99999\r\n\r\n"],
    ["Host: :99999", "GET / HTTP/1.1\r\nHost: :99999\r\n\r\n"],
    ["a malformed escape in the target", "GET /media/%zz HTTP/1.1\r\nHost: localhost\r\n\r\n"],
    ["an absolute target that is no address", "GET http://[/ HTTP/1.1\r\nHost: localhost\r\n\r\n"],
    ["a request line with a space too many", "GET /a b HTTP/1.1\r\nHost: localhost\r\n\r\n"],
    ["no request line at all", "\u0001\u0002garbage\r\n\r\n"],
  ])("%s gets 400", async (_label, request) => {
    expect(statusOf(await raw(request))).toBe(400);
    await stillServing();
  });

  const cutOff = (path: string, token: string) => {
    const head = [
      "--b0undary",
      'Content-Disposition: form-data; name="action"',
      "",
      "upload_video",
      "--b0undary",
      'Content-Disposition: form-data; name="video"; filename="a.webm"',
      "Content-Type: video/webm",
      "",
      "\u001aE\u00df\u00a3 a part of the file",
    ].join("\r\n");
    return [
      `POST /api/${path} HTTP/1.1`,
      "Host: localhost",
      `Authorization: ${token}`,
      "Content-Type: multipart/form-data; boundary=b0undary",
      "Content-Length: 100000",
      "",
      head,
    ].join("\r\n");
  };

  it("a multipart body cut off inside a file part, before and after sign-in", async () => {
    const token = await t.signIn("noplan@velmo.test");
    for (const [path, who] of [
      ["user", GUEST],
      ["member/upload_video", token],
      ["member/change_photo", token],
    ] as const) {
      await raw(cutOff(path, who));
      await raw(cutOff(path, who), { keepOpenMs: 50 });
    }
    await stillServing();
  });

  it.each([
    ["no boundary", "multipart/form-data", "--x\r\n"],
    ["a body that is not multipart", "multipart/form-data; boundary=x", "just text"],
    ["a part with no headers end", "multipart/form-data; boundary=x", "--x\r\nContent-Disposition: form"],
  ])("a malformed multipart body (%s) gets a clear refusal", async (_label, type, body) => {
    const res = await fetch(url("/api/user"), {
      method: "POST",
      headers: { Authorization: GUEST, "Content-Type": type },
      body,
    });
    expect(await res.json()).toEqual({ success: "false", error: "The upload could not be read." });
  });

  it("downloads cut off by the client close their files", async () => {
    const open = () => readdirSync("/proc/self/fd").length;
    const before = open();
    for (let i = 0; i < 200; i++) {
      await raw(
        `GET /media/catalogue/clips/velmo-reel-a.webm HTTP/1.1\r\nHost: localhost\r\n${i % 2 ? "Range: bytes=100-\r\n" : ""}\r\n`,
        { keepOpenMs: 1 },
      );
    }
    await expect.poll(open, { timeout: 5000 }).toBeLessThan(before + 20);
  });

  it.each([
    ["its headers", "GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: "],
    [
      "its body",
      `POST /api/pages/contactus HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${GUEST}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naction=cont`,
    ],
  ])("a client that never finishes %s is timed out", async (_label, request) => {
    const answer = await raw(request, { keepOpenMs: 10_000 });
    expect(statusOf(answer)).toBe(408);
    await stillServing();
  });

  it.each([
    [
      "a form body over the limit",
      "application/x-www-form-urlencoded",
      `comment=${"x".repeat(MAX_FORM_BYTES)}`,
    ],
    [
      "a multipart field over the limit",
      "multipart/form-data; boundary=x",
      `--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n${"x".repeat(70_000)}\r\n--x--\r\n`,
    ],
  ])("%s gets 413 and a JSON refusal", async (_label, type, body) => {
    const res = await fetch(url("/api/pages/contactus"), {
      method: "POST",
      headers: { Authorization: GUEST, "Content-Type": type },
      body,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ success: "false", error: "The request is too large." });
  });
});

describe("addresses and the console", () => {
  it("builds media addresses from its own origin, never from the Host header", async () => {
    const token = await t.signIn("demo@velmo.test");
    const answer = await raw(
      `GET /api/video/detail/101 HTTP/1.1\r\nHost: evil.example\r\nAuthorization: ${token}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toContain(`"video_path":"${t.service.origin}/media/catalogue/"`);
    expect(answer).not.toContain("evil.example");
  });

  it("never writes control characters raw to the console", async () => {
    await call("register", GUEST, {
      name: "Esc",
      user_name: "a\u001b[2J\u001b[1;1H@example.test",
      mobile: "9111100001",
      password: "abcdef",
      confirm_password: "abcdef",
      i_agree: "1",
      action: "register",
    });
    const line = t.lines.findLast((l) => l.startsWith("register: new account"))!;
    expect(line).toContain("a\\u001b[2J");
    // biome-ignore lint/suspicious/noControlCharactersInRegex: looking for them
    expect(t.lines.join("\n")).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/);
  });
});

describe("sign-in", () => {
  const signIn = (user: string, password: string) => call("user", GUEST, login(user, password));

  it("locks an account after ten wrong passwords, right one included, until the window passes", async () => {
    const { max, windowMs } = DEFAULT_LIMITS.signInPerAccount;
    for (let i = 0; i < max; i++) {
      expect((await signIn("NoPlan@velmo.test", `wrong-${i}`)).body.error).toBe("Invalid email or password.");
    }
    const locked = (await signIn("noplan@velmo.test", PASSWORD)).body;
    expect(locked).toEqual({
      success: "false",
      error: "Too many wrong passwords for this account. Please try again in 15 minutes.",
      retry_after: 900,
    });
    // Another account from the same address is not locked.
    expect((await signIn("demo@velmo.test", PASSWORD)).body.success).toBe("true");
    t.advance(windowMs);
    expect((await signIn("noplan@velmo.test", PASSWORD)).body.success).toBe("true");
  });

  it("counts wrong passwords for unknown accounts too, and limits the client address across accounts", async () => {
    const { max, windowMs } = DEFAULT_LIMITS.signInPerAddress;
    const tries = Array.from({ length: max }, (_, i) => signIn(`nobody${i}@velmo.test`, "x"));
    for (const reply of await Promise.all(tries)) expect(reply.body.error).toBe("Invalid email or password.");
    expect((await signIn("demo@velmo.test", PASSWORD)).body.error).toBe(
      "Too many wrong passwords from your network. Please try again in 15 minutes.",
    );
    t.advance(windowMs);
    expect((await signIn("demo@velmo.test", PASSWORD)).body.success).toBe("true");
  });

  it("wrong passwords sent side by side cannot slip under the account's limit", async () => {
    const { max } = DEFAULT_LIMITS.signInPerAccount;
    const replies = await Promise.all(
      Array.from({ length: 3 * max }, () => signIn("demo@velmo.test", "guess")),
    );
    const errors = replies.map((r) => String(r.body.error));
    expect(errors.filter((e) => e === "Invalid email or password.")).toHaveLength(max);
    expect(errors.filter((e) => e.startsWith("Too many wrong passwords for this account."))).toHaveLength(
      2 * max,
    );
    t.advance(DEFAULT_LIMITS.signInPerAccount.windowMs);
  });

  it("tokens lapse after 30 days, and a password change ends every other sign-in", async () => {
    const old = await t.signIn("demo@velmo.test");
    t.advance(DAY_MS);
    const kept = await t.signIn("demo@velmo.test");
    const other = await t.signIn("demo@velmo.test");
    t.advance(29 * DAY_MS);
    expect((await call("member", old)).body.error).toBe("Please sign in again.");
    expect((await call("member", kept)).body.success).toBe("true");

    const change = (password: string, next: string) =>
      call("member/changepassword", kept, {
        old_password: password,
        new_password: next,
        confirm_password: next,
        action: "changepassword",
      });
    expect((await change(PASSWORD, "second-pass")).body.success).toBe("true");
    expect((await call("member", other)).body.error).toBe("Please sign in again.");
    expect((await call("member", kept)).body.success).toBe("true");
    expect((await change("second-pass", PASSWORD)).body.success).toBe("true");
  });
});

describe("what is served, and how long it may be kept", () => {
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/index-Bx12ab.js", "public, max-age=31536000, immutable"],
    ["/media/catalogue/clips/velmo-reel-a.webm", "no-cache"],
    ["/media/catalogue/thumbs/v101.jpg", "public, max-age=86400"],
  ])("%s: Cache-Control %s, an ETag, and 304 when it is unchanged", async (path, cache) => {
    const first = await fetch(url(path));
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toBe(cache);
    expect(first.headers.get("x-content-type-options")).toBe("nosniff");
    const etag = first.headers.get("etag")!;
    expect(etag).toBeTruthy();
    // As a browser revalidates its copy (fetch() would add "Cache-Control: no-cache").
    const again = await raw(
      `GET ${path} HTTP/1.1\r\nHost: localhost\r\nIf-None-Match: ${etag}\r\nConnection: close\r\n\r\n`,
      { keepOpenMs: 5000 },
    );
    expect(statusOf(again)).toBe(304);
  });

  it("serves media in byte ranges and the API never to be cached", async () => {
    const whole = readFileSync(new URL("./media/catalogue/clips/velmo-reel-a.webm", import.meta.url));
    const part = await fetch(url("/media/catalogue/clips/velmo-reel-a.webm"), {
      headers: { Range: "bytes=10-19" },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 10-19/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(10, 20))).toBe(true);
    const tail = await fetch(url("/media/catalogue/clips/velmo-reel-a.webm"), {
      headers: { Range: "bytes=-5" },
    });
    expect(Buffer.from(await tail.arrayBuffer()).equals(whole.subarray(-5))).toBe(true);
    const api = await fetch(url("/api/pages/faq"), { headers: { Authorization: GUEST } });
    expect(api.headers.get("cache-control")).toBe("no-store");
  });
});

/** One GET with exactly these headers; the body as it came over the wire, still compressed. */
function getRaw(path: string, headers: Record<string, string>) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(url(path), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("compression, as a host sends text", () => {
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["GZIP;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["br;q=0, gzip;q=0, *", null],
    ["identity", null],
    ["", null],
    [undefined, null],
  ])("Accept-Encoding %j gets %s", (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  const JS = "/assets/index-Bx12ab.js";
  it.each([
    ["gzip", gunzipSync],
    ["br", brotliDecompressSync],
  ] as const)(
    "sends the build's text %s-compressed, with the file's own validators and 304s",
    async (encoding, inflate) => {
      const plain = await getRaw(JS, {});
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const packed = await getRaw(JS, { "Accept-Encoding": encoding });
      expect(packed.status).toBe(200);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(packed.headers.vary).toBe("Accept-Encoding");
      expect(packed.headers["content-type"]).toMatch(/^text\/javascript/);
      expect(packed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(inflate(packed.body).toString()).toBe("console.log(1)");
      expect(packed.headers.etag).toBe(plain.headers.etag);
      expect(packed.headers["last-modified"]).toBe(plain.headers["last-modified"]);
      const revalidated = await getRaw(JS, {
        "Accept-Encoding": encoding,
        "If-None-Match": String(packed.headers.etag),
      });
      expect(revalidated.status).toBe(304);
      expect(revalidated.body.length).toBe(0);
      const since = await getRaw(JS, {
        "Accept-Encoding": encoding,
        "If-Modified-Since": String(packed.headers["last-modified"]),
      });
      expect(since.status).toBe(304);
    },
  );

  it("leaves ranges and media as they are", async () => {
    const part = await getRaw(JS, { "Accept-Encoding": "gzip", Range: "bytes=0-6" });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBeUndefined();
    expect(part.body.toString()).toBe("console");
    const clip = "/media/catalogue/clips/velmo-reel-a.webm";
    const whole = readFileSync(new URL(`./media${clip.slice("/media".length)}`, import.meta.url));
    const media = await getRaw(clip, { "Accept-Encoding": "gzip, br" });
    expect(media.headers["content-encoding"]).toBeUndefined();
    expect(media.body.equals(whole)).toBe(true);
    const range = await getRaw(clip, { "Accept-Encoding": "gzip, br", Range: "bytes=100-199" });
    expect(range.status).toBe(206);
    expect(range.headers["content-encoding"]).toBeUndefined();
    expect(range.body.equals(whole.subarray(100, 200))).toBe(true);
  });
});

describe("a restart", () => {
  it("keeps users, tokens, orders, favourites, own videos and enquiries, and sweeps half-written files", async () => {
    const s = await startTestService();
    try {
      await s.post("register", GUEST, {
        name: "Kept",
        user_name: "kept@example.test",
        mobile: "9222200001",
        password: "kept-pass",
        confirm_password: "kept-pass",
        i_agree: "1",
        action: "register",
      });
      const token = await s.signIn("demo@velmo.test");
      await s.post("member/add_to_wishlist", token, { video_id: "103", action: "add_to_wishlist" });
      const booked = await s.post("member/payment", token, {
        plan_id: "13",
        payment_method: "paypal",
        action: "payment",
      });
      const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
      await s.post(
        "member/upload_video",
        token,
        multipart({ title: "Mine", description: "", action: "upload_video" }, "video", webm, "a.webm"),
      );
      await s.post("pages/contactus", GUEST, {
        first_name: "Q",
        email: "q@example.test",
        comment: "Hello",
        action: "contactus",
      });
      const uploads = join(s.dataDir, "media", "uploads");
      writeFileSync(join(uploads, "0123456789abcdef0123456789abcdef.webm.part"), "half");
      writeFileSync(join(uploads, "fedcba9876543210fedcba9876543210.webm"), "nobody's");

      await s.restart();

      expect(s.service.state.findUser("kept@example.test")?.is_verified).toBe("0");
      expect(await s.signIn("kept@example.test", "kept-pass")).toMatch(/^[0-9a-f]{48}$/);
      expect((await s.post("member", token, {})).success).toBe("true");
      expect(((await s.get("member/wishlist", token)).res as { id: number }[]).map((v) => v.id)).toEqual([
        103,
      ]);
      expect((await s.get(`member/invoice/${booked.order_id}`, token)).success).toBe("true");
      const mine = (await s.get("member/videos", token)).res as { title: string; video: string }[];
      expect(mine.map((v) => v.title)).toEqual(["Mine"]);
      expect(readdirSync(uploads)).toEqual([mine[0]!.video]);
      const served = await fetch(`${s.service.origin}/media/uploads/${mine[0]!.video}`);
      expect(Buffer.from(await served.arrayBuffer()).equals(webm)).toBe(true);
      expect(s.lines.some((l) => l.includes('"comment":"Hello"'))).toBe(true);
      const { enquiries } = await import("./routes/info.ts");
      expect(enquiries(s.service.state).map((e) => e.comment)).toEqual(["Hello"]);
    } finally {
      await s.close();
    }
  });

  it("starts afresh from the seed data when asked to reset", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velmo-reset-"));
    const first = await startTestService({ dataDir });
    const token = await first.signIn("demo@velmo.test");
    await first.close();
    const again = await startTestService({ dataDir, reset: true });
    try {
      expect((await again.post("member", token, {})).error).toBe("Please sign in again.");
      expect(again.service.state.users.map((u) => u.user_name)).toEqual([
        "demo@velmo.test",
        "noplan@velmo.test",
        "unverified@velmo.test",
      ]);
    } finally {
      await again.close();
    }
  });
});
