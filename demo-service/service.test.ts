/*
 * Runs real services on the loopback and checks what comes back over HTTP, along with the stored
 * state, the files on disk and the logged lines. One service, `t`, is started once with a small
 * built app and shared by the cases that can live together. Its clock is moved forward with
 * `advance` and the move stays in force for later cases, so the order of those cases matters.
 * Cases that need their own limits, connection caps or restarts start a service `s` and close it
 * themselves. Requests go through `fetch` where an ordinary client will do, and through bare
 * sockets or `request` where the exact bytes matter.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MAX_FORM_BYTES } from "./http/body.ts";
import { chooseEncoding, MIN_COMPRESSED_REPLY, safeResolve } from "./http/files.ts";
import { ROUTES } from "./routes/index.ts";
import type { Route } from "./routes/route.ts";
import { DEFAULT_LIMITS } from "./rules/limits.ts";
import { DAY_MS } from "./store/state.ts";
import { GUEST, multipart, PASSWORD, startTestService, type TestService } from "./testService.ts";

// The service over HTTP, as a client (or an attacker) on the loopback sees it.

let t: TestService;
/**
 * Assigned in `beforeAll` before the service starts, because the service is handed this path at
 * its start.
 */
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "velmo-app-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), "<p>app</p>");
  // The server judges a file immutable by the `assets/` prefix of its path. The compression and
  // range cases rely on this exact content: bytes 0 to 6 of it spell `console`.
  writeFileSync(join(appDir, "assets", "index-Bx12ab.js"), "console.log(1)");
  writeFileSync(join(appDir, "manifest.webmanifest"), "{}");
  writeFileSync(join(appDir, "sw.js"), "");
  // A file time past the half millisecond, where rounding and cutting it differ.
  const stamp = 1_700_000_000.0007;
  // `utimesSync` takes seconds, so .0007 is 0.7 ms: rounded it becomes 1 ms, cut it becomes 0. An
  // HTTP date holds whole seconds, so this fraction also puts the file slightly later than the
  // `Last-Modified` a client sends back.
  for (const file of ["index.html", "assets/index-Bx12ab.js", "manifest.webmanifest", "sw.js"])
    utimesSync(join(appDir, file), stamp, stamp);
  // Short time-outs let the unfinished requests below be answered 408 well before the 10 seconds
  // their sockets are kept open.
  t = await startTestService({ appDir, timeouts: { headersMs: 500, requestMs: 1500 } });
});
afterAll(() => t.close());

/**
 * A function, not a constant: the port is known once `beforeAll` has run, while the tables of
 * `it.each` are built earlier, when the cases are collected. Call it from inside a case, not from
 * a table.
 */
const url = (path: string) => `${t.service.origin}${path}`;

/**
 * The token goes into the header bare, with no scheme before it, since the server looks up the
 * whole header value. The reply is parsed as JSON whatever the status, because refusals, 404 among
 * them, carry a JSON body too.
 */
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
  // This promise does not reject. An error and the close that follows it both resolve with what
  // has arrived so far, and the second call has no effect, so a reset connection shows up as a
  // short or empty answer.
  return new Promise((resolve) => {
    const { port } = new URL(t.service.origin);
    const socket = connect(Number(port), "127.0.0.1");
    let answer = "";
    socket.on("data", (chunk) => {
      // Latin-1 turns each byte into one character, so a chunk border cannot split a character and
      // binary bodies do not break the decoding.
      answer += chunk.toString("latin1");
    });
    socket.on("error", () => resolve(answer));
    socket.on("close", () => resolve(answer));
    socket.write(request);
    // Two ways for a client to stop. Without `keepOpenMs` the socket is half-closed: the server
    // sees the end of the input and can still answer. With it the client just goes silent and is
    // destroyed after that time, unless the server closes first, in which case the promise has
    // already resolved.
    if (options.keepOpenMs === undefined) socket.end();
    else setTimeout(() => socket.destroy(), options.keepOpenMs);
  });
}

/**
 * Gives 0 when no status line came back, so a connection closed without an answer fails the
 * comparison with a plain number. With several answers on one connection it reads the first.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

/**
 * The service runs inside the test process, and damage from a bad request may show only on the
 * next one, so cases that send broken input finish with this ordinary call.
 */
async function stillServing() {
  expect((await fetch(url("/api/pages/faq"), { headers: { Authorization: GUEST } })).status).toBe(200);
}

/**
 * `action` travels with the credentials because a route that declares an action answers "Unknown
 * action." to a body whose `action` differs, before its handler runs.
 */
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
    // Refusals come with status 200, so the body is what tells them apart. The guest token belongs
    // to no user, which is why a member route turns it away exactly as it does a made-up one.
    expect((await call("member", GUEST)).body.success).toBe("false");
    expect((await call("member", "made-up")).body.success).toBe("false");
    const member = await call("member", token);
    expect(member.body).toMatchObject({
      success: "true",
      user: { name: "Asha Demo", user_name: "demo@velmo.test" },
    });
  });

  it("refuses an unknown token even for calls made before sign-in, and a wrong password", async () => {
    // A public route takes either the token of a signed-in user or exactly the guest token;
    // anything else is stopped before the body is read, so the right password makes no difference
    // here.
    expect((await call("user", "not-the-guest", login("demo@velmo.test", PASSWORD))).body.success).toBe(
      "false",
    );
    const wrong = await call("user", GUEST, login("demo@velmo.test", "nope"));
    expect(wrong).toEqual({ status: 200, body: { success: "false", error: "Invalid email or password." } });
  });

  it("keeps passwords and tokens only as hashes", () => {
    const hashes = t.service.state.users.all().map((u) => u.passwordHash);
    expect(hashes.join()).not.toContain(PASSWORD);
    // The stored form is 32 hex digits, a colon and 64 hex digits. The pattern is anchored at both
    // ends, so a readable password beside the hash would fail it.
    expect(hashes[0]).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    const stored = t.service.state.db.prepare("SELECT token_hash FROM tokens").all() as {
      token_hash: string;
    }[];
    // `every` is true for an empty list, so this check means something because tokens were already
    // issued on this service by the first case.
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  // The table comes from the route list itself: a route with an `action` gives one row, a route
  // without one gives none. A newly added route that declares an action is therefore covered
  // without a change here.
  it.each(
    ROUTES.flatMap((r) => (r.action === undefined ? [] : [[String(r.path), r.access, r.action] as const])),
  )(
    "%s refuses a call without its action (%s, %s) before it reads anything else",
    async (path, access, action) => {
      // Access is judged before the action, so a member route needs a real sign-in to get as far
      // as the refusal under test. The action with an `x` added shows that the comparison is exact
      // and not by prefix.
      const token = access === "member" ? await t.signIn("noplan@velmo.test") : GUEST;
      const unknown = { status: 200, body: { success: "false", error: "Unknown action." } };
      expect(await call(path, token, {})).toEqual(unknown);
      expect(await call(path, token, { action: `${action}x` })).toEqual(unknown);
    },
  );

  it("answers unknown calls with 404 and preflights with CORS", async () => {
    expect((await call("nowhere", GUEST)).status).toBe(404);
    // A browser sends no token with a preflight, so this request has none. The server answers
    // OPTIONS before it looks for a route.
    const pre = await fetch(url("/api/user"), { method: "OPTIONS" });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-headers")).toContain("Authorization");
  });

  it.each(["../secret", "..%2f..%2fetc/passwd", "a/../../b", "%00"])(
    "never resolves %s outside its folder",
    (rel) => {
      // Both outcomes are acceptable: no path at all, or one inside the folder. The slash at the
      // end of the prefix matters, since without it a sibling such as `/srv/media-old` would pass.
      const got = safeResolve("/srv/media", rel);
      expect(got === null || got.startsWith("/srv/media/")).toBe(true);
    },
  );
});

describe("no request ends the process", () => {
  // These requests are written as raw text because `fetch` would reject or rewrite them. They fail
  // at different depths: `%zz` gets as far as the request handler, where decoding the path throws,
  // while the garbage line is no HTTP at all and fails in the parser before a handler is called.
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

  // Builds a request that stops in the middle of a file. The stated length of 100,000 bytes is far
  // more than what follows and no closing boundary is sent, so the server is still waiting for
  // file data when the connection ends.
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
    // The empty string before `head` gives the blank line that ends the HTTP headers; without it
    // the multipart text would be read as more headers.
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
      // The same unfinished upload ends in two ways: first with a half-close straight after the
      // bytes, then with 50 ms of silence and a destroyed socket.
      await raw(cutOff(path, who));
      await raw(cutOff(path, who), { keepOpenMs: 50 });
    }
    await stillServing();
    // What arrived of the files is removed with the connection, not left for the next start.
    const parts = () =>
      ["uploads", "profile"].flatMap((folder) => {
        // A folder that does not exist counts as holding no partial files, so the check does not
        // depend on an upload having created it.
        const dir = join(t.dataDir, "media", folder);
        return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(".part")) : [];
      });
    // Polled because `raw` resolves when the client's side has closed, which can be before the
    // server has noticed and removed its partial file.
    await expect.poll(parts).toEqual([]);
  });

  it.each([
    ["no boundary", "multipart/form-data", "--x\r\n"],
    ["a body that is not multipart", "multipart/form-data; boundary=x", "just text"],
    ["a part with no headers end", "multipart/form-data; boundary=x", "--x\r\nContent-Disposition: form"],
  ])("a malformed multipart body (%s) gets a clear refusal", async (_label, type, body) => {
    // An explicit `Content-Type` is sent by `fetch` as given, so the missing or wrong boundary
    // reaches the server. The guest token gets the call past the access check; otherwise it would
    // be refused before the body was read.
    const res = await fetch(url("/api/user"), {
      method: "POST",
      headers: { Authorization: GUEST, "Content-Type": type },
      body,
    });
    expect(await res.json()).toEqual({ success: "false", error: "The upload could not be read." });
  });

  it("downloads cut off by the client close their files", async () => {
    // Counts the open descriptors of this process, which include the service's own because it runs
    // in the same process. It reads `/proc`, so the case needs Linux.
    const open = () => readdirSync("/proc/self/fd").length;
    const before = open();
    // Odd turns ask for a range and even turns for the whole file, so both ways of reading are cut
    // off 100 times. A leak in just one of them would leave about 100 descriptors, well over the
    // 20 allowed below.
    for (let i = 0; i < 200; i++) {
      await raw(
        `GET /media/catalogue/clips/velmo-reel-a.webm HTTP/1.1\r\nHost: localhost\r\n${i % 2 ? "Range: bytes=100-\r\n" : ""}\r\n`,
        { keepOpenMs: 1 },
      );
    }
    // The slack of 20 covers descriptors opened for other reasons, and the polling gives the
    // server time to notice the closed sockets and release its files.
    await expect.poll(open, { timeout: 5000 }).toBeLessThan(before + 20);
  });

  it.each([
    ["its headers", "GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: "],
    [
      "its body",
      `POST /api/pages/contactus HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${GUEST}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naction=cont`,
    ],
  ])("a client that never finishes %s is timed out", async (_label, request) => {
    // The socket stays open for 10 seconds, far past both time-outs of `t`. If the server did
    // nothing, the client would destroy the socket itself, the answer would be empty and the
    // status 0.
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
    // In the form case the name `comment=` adds eight bytes to a value that already has the full
    // permitted size, so the body is just eight bytes over. The multipart case puts 70,000 bytes
    // into a single field instead.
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
    // Sent raw because the `Host` header has to be a foreign one, though well formed, so that it
    // passes the host check. No `Accept-Encoding` is given, so the JSON arrives uncompressed and
    // can be searched as text.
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

  it("wrong passwords sent side by side cannot slip under the limit of an account and address", async () => {
    // Three times the limit is sent at once. With a limit of 10, that is 30 tries: 10 are told the
    // password is wrong and 20 are refused for the count. If a try were counted only after its
    // password had been checked, more than 10 could be under way before the count caught up.
    const { max, windowMs } = DEFAULT_LIMITS.signInPerAccountAndAddress;
    const replies = await Promise.all(
      Array.from({ length: 3 * max }, () => signIn("demo@velmo.test", "guess")),
    );
    const errors = replies.map((r) => String(r.body.error));
    expect(errors.filter((e) => e === "Invalid email or password.")).toHaveLength(max);
    expect(errors.filter((e) => e.startsWith("Too many wrong passwords for this account."))).toHaveLength(
      2 * max,
    );
    // The clock is shared, so the window is moved past here; otherwise the next case could not
    // sign in to this account from the same address.
    t.advance(windowMs);
  });

  it("tokens lapse after 30 days, and a password change ends every other sign-in", async () => {
    const old = await t.signIn("demo@velmo.test");
    t.advance(DAY_MS);
    const kept = await t.signIn("demo@velmo.test");
    const other = await t.signIn("demo@velmo.test");
    // Day 0 gave `old`, day 1 gave `kept` and `other`. Now it is day 30: `old` is exactly 30 days
    // of age and has lapsed, while the other two are at 29 days and still good.
    t.advance(29 * DAY_MS);
    expect((await call("member", old)).body.error).toBe("Please sign in again.");
    expect((await call("member", kept)).body.success).toBe("true");

    // Uses the `kept` token, so that is the sign-in expected to survive the change, while `other`,
    // just as old, is expected to end with it.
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
    // Puts the original password back, since other cases on the shared service sign in with it.
    expect((await change("second-pass", PASSWORD)).body.success).toBe("true");
  });
});

/** Loopback addresses other than the test's own, each a client of its own. */
const elsewhere = (i: number) => `127.0.1.${i + 1}`;
const DEMO = "demo@velmo.test";
const MINUTE = 60_000;

describe("sign-in limits", () => {
  let s: TestService;
  // Each case assigns `s` itself. Closing it here rather than at the end of a case means a failed
  // expectation does not leave a service running.
  afterEach(() => s.close());

  // Each case on a service of its own: what an attacker's tries leave the owner, who signs in from
  // 127.0.0.1 with the right password last. A hundred hashes, two at a time on a busy machine, take
  // seconds.
  it.each([
    {
      case: "ten wrong passwords from ten addresses leave the owner's address open",
      limits: {},
      async run() {
        // Each of the ten addresses has one wrong try on the account and the owner's address has
        // none, so the count kept per account and address is nowhere near full.
        for (let i = 0; i < 10; i++) await s.login(DEMO, `wrong-${i}`, elsewhere(i));
        return s.login(DEMO, PASSWORD);
      },
      reply: { success: "true" },
    },
    {
      case: "a hundred wrong passwords from one address still let the right password of another account in",
      // Turns as close as a millisecond, so that the wrong passwords past the limit do not wait.
      limits: {
        signInPerAddress: { max: 100, windowMs: 15 * MINUTE, paced: { everyMs: 1, longestWaitMs: 1000 } },
      },
      async run() {
        // In four rounds, as one client's connections allow.
        for (let round = 0; round < 4; round++) {
          // Yields `nobody0` to `nobody99` over the four rounds; the last is 3 * 25 + 24. The
          // names differ so that the 100 tries add up for the address alone and not for one
          // account.
          const names = Array.from({ length: 25 }, (_, i) => `nobody${round * 25 + i}@velmo.test`);
          await Promise.all(names.map((name) => s.login(name, "x")));
        }
        return s.login(DEMO, PASSWORD);
      },
      reply: { success: "true" },
    },
    {
      case: "ten wrong passwords from one address refuse that address on that account until the window passes",
      limits: {},
      async run() {
        // Real time, unlike the service's clock, which `advance` can shift. It measures how long
        // the ten tries took, as that time has already gone from the window when the wait is
        // reported.
        const first = Date.now();
        for (let i = 0; i < 10; i++) await s.login(DEMO, `wrong-${i}`);
        // The window runs from the first wrong password: on a busy machine the tries take seconds.
        const windowS = DEFAULT_LIMITS.signInPerAccountAndAddress.windowMs / 1000;
        const spent = Math.floor((Date.now() - first) / 1000);
        // For a window of 900 seconds with 3 spent, a wait from 896 to 900 is accepted. The extra
        // second allows for the part of a second that `Math.floor` drops.
        expect(await s.login(DEMO, PASSWORD)).toEqual({
          success: "false",
          error: "Too many wrong passwords for this account. Please try again in 15 minutes.",
          retry_after: expect.toSatisfy((left: number) => left <= windowS && left >= windowS - spent - 1),
        });
        // Another account from the same address, and the same account from another address, get in.
        expect((await s.login("noplan@velmo.test", PASSWORD)).success).toBe("true");
        expect((await s.login(DEMO, PASSWORD, elsewhere(0))).success).toBe("true");
        s.advance(DEFAULT_LIMITS.signInPerAccountAndAddress.windowMs);
        return s.login(DEMO, PASSWORD);
      },
      reply: { success: "true" },
    },
    {
      case: "wrong passwords by e-mail and by mobile number count against one account",
      limits: {},
      async run() {
        // Five tries under the e-mail address, in different letter case, and five under the mobile
        // number. Neither half reaches ten by itself, so the refusal shows that both are counted
        // against the same account.
        for (let i = 0; i < 5; i++) await s.login("DEMO@velmo.test", `wrong-${i}`);
        for (let i = 0; i < 5; i++) await s.login("+91 98765 00001", `wrong-${i}`);
        return s.login(DEMO, PASSWORD);
      },
      reply: { error: "Too many wrong passwords for this account. Please try again in 15 minutes." },
    },
    {
      case: "past the account-wide limit its checks are spaced out, not stopped: the owner waits a moment",
      limits: {
        signInPerAccount: { max: 4, windowMs: 15 * MINUTE, paced: { everyMs: 1000, longestWaitMs: 500 } },
      },
      async run() {
        for (let i = 0; i < 4; i++) await s.login(DEMO, "guess", elsewhere(i));
        // The next try is checked at once; the one after it would wait past the longest wait.
        expect((await s.login(DEMO, "guess", elsewhere(4))).error).toBe("Invalid email or password.");
        // This address has not signed in to the account before, so the right password is paced
        // like a stranger's. Its turn is about 1000 ms off, more than the 500 ms it may be held,
        // so it is refused at once and told the wait in seconds.
        expect(await s.login(DEMO, PASSWORD)).toEqual({
          success: "false",
          error: "Too many wrong passwords for this account. Please try again in 1 second.",
          retry_after: 1,
        });
        s.advance(1000);
        return s.login(DEMO, PASSWORD);
      },
      reply: { success: "true" },
    },
    {
      case: "a spaced-out check within the longest wait is held until its turn, then made",
      limits: {
        signInPerAccount: { max: 1, windowMs: 15 * MINUTE, paced: { everyMs: 200, longestWaitMs: 5000 } },
      },
      async run() {
        await s.login(DEMO, "guess", elsewhere(0));
        // One try is checked at once and the other gets a turn 200 ms later, well within the 5
        // seconds a try may be held. Either may come first; both must be answered with the result
        // of a real check.
        const [attacker, owner] = await Promise.all([
          s.login(DEMO, "guess", elsewhere(1)),
          s.login(DEMO, PASSWORD),
        ]);
        expect(attacker.error).toBe("Invalid email or password.");
        return owner;
      },
      reply: { success: "true" },
    },
    {
      case: "past the address-wide limit its checks are spaced out too",
      limits: {
        signInPerAddress: { max: 3, windowMs: 15 * MINUTE, paced: { everyMs: 1000, longestWaitMs: 500 } },
      },
      async run() {
        // Three names fill the address's count and the fourth uses the turn that is free at once.
        // The owner's try would come 1000 ms later, past the 500 ms limit on waiting, although its
        // own account has no wrong tries.
        for (let i = 0; i < 4; i++) await s.login(`nobody${i}@velmo.test`, "x");
        return s.login(DEMO, PASSWORD);
      },
      reply: { error: "Too many wrong passwords from your network. Please try again in 1 second." },
    },
    {
      case: "wrong passwords from the owner's own address count for the account against strangers, and it stays known across a restart",
      limits: {
        signInPerAccount: { max: 5, windowMs: 15 * MINUTE, paced: { everyMs: MINUTE, longestWaitMs: 500 } },
      },
      async run() {
        expect((await s.login(DEMO, PASSWORD)).success).toBe("true");
        // Five typos fill the account's count of 5 but stay below the ten that would shut this
        // address out of the account, so the later success is decided by the account's limit.
        for (let i = 0; i < 5; i++) await s.login(DEMO, `typo-${i}`);
        // The account's count is full: strangers get its paced turns only.
        expect((await s.login(DEMO, "guess", elsewhere(0))).error).toBe("Invalid email or password.");
        expect((await s.login(DEMO, PASSWORD, elsewhere(1))).error).toBe(
          "Too many wrong passwords for this account. Please try again in 1 minute.",
        );
        // After a restart a stranger takes the next turn, and the owner's address is still known.
        await s.restart();
        expect((await s.login(DEMO, "guess", elsewhere(2))).error).toBe("Invalid email or password.");
        // The stranger has just used the turn and the next is a minute away, so the right password
        // gets in here only because this address had signed in before the restart.
        return s.login(DEMO, PASSWORD);
      },
      reply: { success: "true" },
    },
    {
      case: "a password change makes every address the account signed in from a stranger again, but its own",
      limits: {
        signInPerAccount: { max: 1, windowMs: 15 * MINUTE, paced: { everyMs: MINUTE, longestWaitMs: 500 } },
      },
      async run() {
        expect((await s.login(DEMO, PASSWORD, elsewhere(0))).success).toBe("true");
        // This sign-in comes from the test's own address, which then makes the change and so stays
        // known. `elsewhere(0)` signed in earlier and is expected to lose that standing.
        const token = await s.signIn(DEMO);
        const next = "changed-pass";
        const change = { old_password: PASSWORD, new_password: next, confirm_password: next };
        expect(
          (await s.post("member/changepassword", token, { ...change, action: "changepassword" })).success,
        ).toBe("true");
        // Strangers fill the account's count and take its turn.
        await s.login(DEMO, "guess", elsewhere(1));
        // The guess before this one filled the account's count of 1, and this one takes the free
        // turn. From here on an address that is not known has to wait a minute, even with the new
        // password.
        await s.login(DEMO, "guess", elsewhere(2));
        expect((await s.login(DEMO, next, elsewhere(0))).error).toBe(
          "Too many wrong passwords for this account. Please try again in 1 minute.",
        );
        return s.login(DEMO, next);
      },
      reply: { success: "true" },
    },
    {
      case: "fifty right passwords at the same moment all get in",
      limits: {},
      async run() {
        const replies = await Promise.all(Array.from({ length: 50 }, () => s.login(DEMO, PASSWORD)));
        // Comparing the filtered list with an empty one prints the refused replies when the case
        // fails, where a bare count would not say why.
        expect(replies.filter((r) => r.success !== "true")).toEqual([]);
        return replies[0]!;
      },
      reply: { success: "true" },
    },
  ])("$case", { timeout: 20_000 }, async ({ limits, run, reply }) => {
    // `s` must be assigned before `run` is called, as the functions in the table read it when they
    // run. `toMatchObject` compares only the fields a row lists, so tokens and waits can be left
    // out of it.
    s = await startTestService({ limits });
    expect(await run()).toMatchObject(reply);
  });

  // The prefixes +91, 0091 and a single 0 are dropped, as are spaces and hyphens. The escaped rows
  // spell the same ten digits in Arabic-Indic, Devanagari and fullwidth forms. Another country
  // code, a bare leading 1, nine digits or a letter O in place of a zero must name no account.
  it.each([
    ["+919876500001", "9876500001"],
    ["+91 98765 00001", "9876500001"],
    ["0091 98765-00001", "9876500001"],
    ["09876500001", "9876500001"],
    ["\u0669\u0668\u0667\u0666\u0665\u0660\u0660\u0660\u0660\u0661", "9876500001"],
    ["\u096f\u096e\u096d\u096c\u096b\u0966\u0966\u0966\u0966\u0967", "9876500001"],
    ["\uff19\uff18\uff17\uff16\uff15\uff10\uff10\uff10\uff10\uff11", "9876500001"],
    ["+44 9876500001", null],
    ["19876500001", null],
    ["987650000", null],
    ["98765O0001", null],
  ])("the mobile number %j names the account of %s", async (typed, mobile) => {
    s = await startTestService();
    const reply = await s.login(typed, PASSWORD);
    // An unknown number gets the same words as a wrong password, so the reply does not tell
    // whether an account exists.
    if (mobile === null) expect(reply.error).toBe("Invalid email or password.");
    else expect(reply).toMatchObject({ success: "true", mobile });
  });
});

describe("the owner against strangers and floods", () => {
  let s: TestService;
  afterEach(() => s.close());
  const attacker = (i: number) => `127.0.6.${i + 1}`;
  const TOO_MANY_FOR_THE_WINDOW =
    "Too many wrong passwords for this account. Please try again in 15 minutes.";

  it("guesses from elsewhere never keep the owner out of an address they signed in from, and a refused guess costs its sender", {
    timeout: 20_000,
  }, async () => {
    s = await startTestService({
      limits: {
        signInPerAccount: { max: 30, windowMs: 15 * MINUTE, paced: { everyMs: 1000, longestWaitMs: 500 } },
      },
    });
    // The owner has signed in from here before.
    expect((await s.login(DEMO, PASSWORD)).success).toBe("true");
    // Thirty wrong passwords, ten from each of three addresses, fill the account's count of 30
    // before the steady guessing starts.
    await Promise.all(Array.from({ length: 30 }, (_, i) => s.login(DEMO, `wrong-${i}`, attacker(i % 3))));
    let attacking = true;
    const answers: string[][] = Array.from({ length: 7 }, () => []);
    const answered = () => answers.reduce((n, a) => n + a.length, 0);
    // Each of the seven addresses sends its next guess once the last one is answered, and goes on
    // until `attacking` is cleared. Its answers go into a list of its own, so that the end state
    // can be checked per address.
    const guessing = answers.map(async (mine, i) => {
      while (attacking) mine.push(String((await s.login(DEMO, "guess", attacker(3 + i))).error));
    });
    try {
      const owner: Record<string, unknown>[] = [];
      for (let i = 0; i < 5; i++) {
        // Waits for more than 20 further answers before the owner signs in, so that all five
        // sign-ins fall in the middle of the guessing and not in a lull before it.
        const seen = answered();
        await expect.poll(answered).toBeGreaterThan(seen + 20);
        owner.push(await s.login(DEMO, PASSWORD));
      }
      expect(owner.map((r) => r.success)).toEqual(["true", "true", "true", "true", "true"]);
      // Each guessing address spends its tries on the account, refused ones too, until it is
      // refused for the window, even with the right password.
      await expect.poll(() => answers.every((a) => a.at(-1) === TOO_MANY_FOR_THE_WINDOW)).toBe(true);
    } finally {
      // The flag has to be cleared and the loops have to end before `afterEach` closes the
      // service, or they would go on calling a closed port. `allSettled` keeps a failed guess from
      // hiding the error that brought the case here.
      attacking = false;
      await Promise.allSettled(guessing);
    }
    // Numbers 3 to 9 are the seven addresses that were guessing, 3 + 0 to 3 + 6.
    for (let i = 3; i < 10; i++) {
      expect((await s.login(DEMO, PASSWORD, attacker(i))).error).toBe(TOO_MANY_FOR_THE_WINDOW);
    }
  });

  it("a try paced past the connection's idle limit is answered with its wait before the connection would close", async () => {
    // An idle limit of 1000 ms makes the longest hold 500 ms, as the service takes half of it.
    // That is far below the 60 seconds the rule itself would allow, so here the hold decides.
    s = await startTestService({
      timeouts: { idleMs: 1000 },
      limits: {
        signInPerAccount: { max: 1, windowMs: 15 * MINUTE, paced: { everyMs: 3000, longestWaitMs: 60_000 } },
      },
    });
    await s.login(DEMO, "guess", attacker(0));
    expect((await s.login(DEMO, "guess", attacker(1))).error).toBe("Invalid email or password.");
    // The next turn is 3 s off, past the 1 s the connection may stay idle.
    expect(await s.login(DEMO, PASSWORD, attacker(2))).toEqual({
      success: "false",
      error: "Too many wrong passwords for this account. Please try again in 3 seconds.",
      retry_after: 3,
    });
    // Within half the idle limit of its turn, a try waits for it and gets its result.
    s.advance(2800);
    // About 200 ms of the 3000 are left, less than the 500 ms hold, so this try is kept waiting
    // and then checked.
    expect((await s.login(DEMO, PASSWORD, attacker(2))).success).toBe("true");
  });

  it("forty-eight right passwords at once from four addresses all get in", { timeout: 20_000 }, async () => {
    s = await startTestService();
    // Twelve from each address, more than the ten wrong passwords an address may spend on an
    // account, so right ones must not use up that count even while they are still being checked.
    const replies = await Promise.all(
      Array.from({ length: 48 }, (_, i) => s.login(DEMO, PASSWORD, attacker(i % 4))),
    );
    expect(replies.filter((r) => r.success !== "true")).toEqual([]);
  });

  it("right passwords are bounded per account and per address as wrong ones are", async () => {
    s = await startTestService({
      limits: {
        signedInPerAccount: { max: 3, windowMs: MINUTE },
        signedInPerAddress: { max: 5, windowMs: MINUTE },
      },
    });
    // These three fill the account's count and put three on this address. The refusal from
    // `attacker(1)` that follows shows the account's count spans addresses. Two sign-ins to
    // another account then bring this address to its 5, so a third account is refused here but let
    // in from `attacker(1)`.
    for (let i = 0; i < 3; i++) expect((await s.login(DEMO, PASSWORD, attacker(0))).success).toBe("true");
    expect(await s.login(DEMO, PASSWORD, attacker(1))).toEqual({
      success: "false",
      error: "Too many sign-ins for this account. Please try again in 1 minute.",
      retry_after: 60,
    });
    for (let i = 0; i < 2; i++) {
      expect((await s.login("noplan@velmo.test", PASSWORD, attacker(0))).success).toBe("true");
    }
    expect((await s.login("unverified@velmo.test", PASSWORD, attacker(0))).error).toBe(
      "Too many sign-ins from your network. Please try again in 1 minute.",
    );
    expect((await s.login("unverified@velmo.test", PASSWORD, attacker(1))).success).toBe("true");
    s.advance(MINUTE);
    expect((await s.login(DEMO, PASSWORD, attacker(0))).success).toBe("true");
  });
});

describe("pages/contactus", () => {
  let s: TestService;
  afterEach(() => s.close());
  const enquiry = (comment = "Hello") => ({
    first_name: "Q",
    email: "q@example.test",
    comment,
    action: "contactus",
  });
  const THANKS = "Thank you for contacting us. We will get back to you soon.";

  it.each([
    {
      case: "ten an hour from one client address, then none until the hour has passed",
      async run() {
        for (let i = 0; i < 10; i++)
          expect((await s.post("pages/contactus", GUEST, enquiry())).message).toBe(THANKS);
        expect(await s.post("pages/contactus", GUEST, enquiry())).toEqual({
          success: "false",
          error: "Too many enquiries from your network. Please try again in 60 minutes.",
        });
        s.advance(DEFAULT_LIMITS.enquiriesPerAddress.windowMs);
        expect((await s.post("pages/contactus", GUEST, enquiry())).message).toBe(THANKS);
        // Ten before the limit and one after the hour; the refused enquiry is not stored.
        return 11;
      },
    },
    {
      case: "twenty a day from one account, whatever the addresses it sends from",
      async run() {
        const token = await s.signIn(DEMO);
        // Spread over three addresses this makes 7, 7 and 6 enquiries, each below the ten an hour
        // for an address. The next one comes from a fourth, unused address, so only the account's
        // own limit can refuse it.
        for (let i = 0; i < 20; i++) await s.post("pages/contactus", token, enquiry(), elsewhere(i % 3));
        expect(await s.post("pages/contactus", token, enquiry(), elsewhere(3))).toEqual({
          success: "false",
          error: "Too many enquiries from this account. Please try again in 24 hours.",
        });
        return 20;
      },
    },
  ])("keeps $case", async ({ run }) => {
    s = await startTestService();
    const kept = await run();
    // Compares with what is really stored, so an enquiry that was refused but kept, or thanked but
    // lost, would show.
    expect(s.service.state.enquiries.all()).toHaveLength(kept);
  });

  it("writes one short line to the console, whatever the enquiry holds", async () => {
    s = await startTestService();
    const email = `${"e".repeat(240)}@example.test`;
    const reply = await s.post("pages/contactus", GUEST, { ...enquiry("x\n".repeat(2500)), email });
    expect(reply.message).toBe(THANKS);
    const line = s.lines.findLast((l) => l.startsWith("pages/contactus:"))!;
    // The address is cut to 60 characters and an ellipsis, and of the comment only its length is
    // logged: 2500 times two characters is 5000. Matching the whole line also shows that the
    // comment's line breaks did not get in.
    expect(line).toBe(`pages/contactus: enquiry 1 from "${"e".repeat(60)}…", 5000 characters`);
  });
});

describe("floods of connections", () => {
  let s: TestService;
  // Small caps, so that a few hundred sockets go well past them. The body grace of 10 seconds is
  // passed by moving the service's clock, while the check runs every 50 ms, so a case needs little
  // real time.
  const CAPS = {
    total: 60,
    perAddress: 20,
    minBodyBytesPerSecond: 100,
    bodyGraceMs: 10_000,
    checkEveryMs: 50,
  };
  const flood: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the sockets over, so the next case starts with
    // none. They are destroyed before the service is closed.
    for (const socket of flood.splice(0)) socket.destroy();
    return s.close();
  });

  /** A client from `from` that sends a request head and one byte of a 1,000-byte body, then nothing. */
  function slowBody(from: string) {
    const { port } = new URL(s.service.origin);
    const socket = connect({ port: Number(port), host: "127.0.0.1", localAddress: from });
    flood.push(socket);
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString("latin1");
    });
    const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(answer)));
    // An `error` event without a listener would be thrown and end the test run. Nothing needs
    // doing here, because `close` follows the error and resolves `closed`.
    socket.on("error", () => {});
    const connected = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    socket.write(
      `POST /api/pages/contactus HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${GUEST}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\na`,
    );
    return { connected, closed };
  }
  // Asks the server for its own count, since a client socket may not yet know that it was closed.
  const open = () =>
    new Promise<number>((resolve) => s.service.server.getConnections((_error, count) => resolve(count)));

  it("three hundred slow bodies from fifteen addresses hold no more than the caps, and visitors get in", async () => {
    s = await startTestService({ connections: CAPS });
    let accepted = 0;
    s.service.server.on("connection", () => accepted++);
    // Fifteen addresses with 20 sockets each are just at the cap per address, so it is the total
    // of 60 that has to turn connections away.
    const slow = Array.from({ length: 300 }, (_, i) => slowBody(`127.0.2.${(i % 15) + 1}`));
    await Promise.all(slow.map((c) => c.connected));
    // Checked before the open count: a low count would prove nothing while some of the 300 had not
    // yet arrived.
    await expect.poll(() => accepted).toBe(300);
    await expect.poll(open).toBeLessThanOrEqual(CAPS.total);
    expect(
      (await fetch(`${s.service.origin}/api/pages/faq`, { headers: { Authorization: GUEST } })).status,
    ).toBe(200);
    expect((await s.login(DEMO, PASSWORD, "127.0.3.1")).success).toBe("true");
  });

  it("a request in flight is never closed for newcomers, however many addresses they come from", async () => {
    // The `!` tells TypeScript that `release` is set before use; the promise runs its function at
    // once, which the compiler cannot see.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held: Route = {
      method: "POST",
      path: "held",
      access: "public",
      async handle() {
        // Keeps the request in flight until the case calls `release`, so the visitors' connections
        // stay busy during the whole flood.
        await released;
        return { success: "true" };
      },
    };
    // The given routes replace the default list, so `ROUTES` is added back after the held one.
    s = await startTestService({ connections: { ...CAPS, total: 30 }, routes: [held, ...ROUTES] });
    let requests = 0;
    let accepted = 0;
    s.service.server.on("request", () => requests++);
    s.service.server.on("connection", () => accepted++);
    const visitors = Array.from({ length: 10 }, (_, i) => s.post("held", GUEST, {}, `127.0.4.${i + 1}`));
    // The ten requests must have reached the server before the flood starts; until then their
    // connections would look as idle as the newcomers'.
    await expect.poll(() => requests).toBe(10);
    // Two hundred addresses, one connection each that asks nothing.
    const { port } = new URL(s.service.origin);
    for (let i = 0; i < 200; i++) {
      const socket = connect({ port: Number(port), host: "127.0.0.1", localAddress: `127.0.8.${i + 1}` });
      socket.on("error", () => {});
      flood.push(socket);
    }
    // Ten visitors and 200 newcomers. Each newcomer has an address of its own, so the cap per
    // address plays no part and the total of 30 does the work.
    await expect.poll(() => accepted).toBe(210);
    await expect.poll(open).toBeLessThanOrEqual(30);
    release();
    expect((await Promise.all(visitors)).map((r) => r.success)).toEqual(Array(10).fill("true"));
  });

  it("one address past its cap, with every connection busy, is answered 503", async () => {
    s = await startTestService({ connections: CAPS });
    const held = Array.from({ length: CAPS.perAddress }, () => slowBody("127.0.2.1"));
    await Promise.all(held.map((c) => c.connected));
    // Waits until the server itself counts 20, so that the next connection is surely the one over
    // the cap. The others are all in the middle of a request, so none of them can be closed to
    // make room.
    await expect.poll(open).toBe(CAPS.perAddress);
    const turnedAway = slowBody("127.0.2.1");
    expect(statusOf(await turnedAway.closed)).toBe(503);
    // Other addresses are not held up by it.
    expect((await s.login(DEMO, PASSWORD, "127.0.2.2")).success).toBe("true");
  });

  it("a body trickling in below the least rate is closed with 408 once its grace has passed", async () => {
    s = await startTestService({ connections: CAPS });
    // Listens before the client is started so that the event cannot be missed. The clock is moved
    // only once the request has been seen; moved earlier, the grace would start after the jump and
    // not be over.
    const seen = new Promise((resolve) => s.service.server.once("request", resolve));
    const slow = slowBody("127.0.2.1");
    await seen;
    // One byte in ten seconds is far below the 100 a second asked for.
    s.advance(CAPS.bodyGraceMs);
    expect(statusOf(await slow.closed)).toBe(408);
    expect(await open()).toBe(0);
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
    // The rows cover the ways a path gets its lifetime: files of the app outside `assets/`, the
    // hashed one inside it, shipped media in general and the thumbnails folder. `/` is served as
    // `index.html`.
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
    // The end of an HTTP range is included and the end of `subarray` is not, so bytes 10-19 are
    // ten bytes and match `subarray(10, 20)`.
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(10, 20))).toBe(true);
    const tail = await fetch(url("/media/catalogue/clips/velmo-reel-a.webm"), {
      headers: { Range: "bytes=-5" },
    });
    // A range with no start counts from the end: `-5` asks for the last five bytes, not for bytes
    // 0 to 5.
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
    // `request` adds no `Accept-Encoding` and does not unpack the body. `fetch` does both, which
    // would hide the very thing these cases look at.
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
  // Brotli wins over gzip where both are accepted, and names match in either letter case. `q=0`
  // rules an encoding out, and `*` stands only for those not named, so the row that excludes both
  // by name gets none despite its `*`.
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

  // Just 14 bytes, yet expected to be compressed: the least size checked for API replies further
  // down does not hold for the build's files.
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
      // Both forms carry the same validators, so a copy fetched in one encoding can be revalidated
      // whatever encoding the next request accepts.
      expect(packed.headers.etag).toBe(plain.headers.etag);
      expect(packed.headers["last-modified"]).toBe(plain.headers["last-modified"]);
      const revalidated = await getRaw(JS, {
        "Accept-Encoding": encoding,
        "If-None-Match": String(packed.headers.etag),
      });
      expect(revalidated.status).toBe(304);
      expect(revalidated.body.length).toBe(0);
      // The file's time lies 0.7 ms past the second that the header can express. Compared without
      // dropping that fraction, the file would look newer than the client's copy and be sent
      // again.
      const since = await getRaw(JS, {
        "Accept-Encoding": encoding,
        "If-Modified-Since": String(packed.headers["last-modified"]),
      });
      expect(since.status).toBe(304);
    },
  );

  /** The headers of an answer that do not depend on how its body is encoded, or when it was sent. */
  const sameEither = (headers: Record<string, string | string[] | undefined>) => {
    // Sets apart the headers that may rightly differ and keeps the rest. The underscored names
    // exist just to take those values out of `rest`.
    const {
      "content-encoding": _e,
      "content-length": _l,
      "transfer-encoding": _t,
      date: _d,
      ...rest
    } = headers;
    return rest;
  };
  const FAQ = "/api/pages/faq";
  it.each([
    ["gzip", gunzipSync],
    ["br", brotliDecompressSync],
  ] as const)(
    "sends a long API reply %s-compressed: the same text, every other header the same",
    async (encoding, inflate) => {
      const plain = await getRaw(FAQ, { Authorization: GUEST });
      // A precondition: were this reply shorter than the least compressed size, the checks below
      // would fail for a reason that has nothing to do with compression.
      expect(plain.body.length).toBeGreaterThanOrEqual(MIN_COMPRESSED_REPLY);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const packed = await getRaw(FAQ, { Authorization: GUEST, "Accept-Encoding": encoding });
      expect(packed.status).toBe(200);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      // The length must be that of the compressed bytes; the length of the original text would
      // leave the client waiting for more.
      expect(Number(packed.headers["content-length"])).toBe(packed.body.length);
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      expect(inflate(packed.body).toString()).toBe(plain.body.toString());
      // Never kept, and varying by what the client accepts, either way.
      expect(sameEither(packed.headers)).toEqual(sameEither(plain.headers));
      expect(packed.headers["cache-control"]).toBe("no-store");
      expect(packed.headers.vary).toBe("Accept-Encoding");
    },
  );

  it("sends short API replies and any reply a client will not decode as they are, and goes on serving", async () => {
    const short = await getRaw("/api/no/such/call", { Authorization: GUEST, "Accept-Encoding": "gzip, br" });
    expect(short.status).toBe(404);
    expect(short.body.length).toBeLessThan(MIN_COMPRESSED_REPLY);
    expect(short.headers["content-encoding"]).toBeUndefined();
    // A short reply is the same whatever the client accepts, so there is nothing for it to vary
    // by.
    expect(short.headers.vary).toBeUndefined();
    expect(JSON.parse(short.body.toString())).toMatchObject({ error: "Unknown call." });
    const plain = (await getRaw(FAQ, { Authorization: GUEST })).body.toString();
    const inflate = { gzip: gunzipSync, br: brotliDecompressSync };
    for (const accept of ["identity", "br;q=0, gzip;q=0", "gzip;q=x, br;q=", "x".repeat(8000), ",;,;=,"]) {
      const answer = await getRaw(FAQ, { Authorization: GUEST, "Accept-Encoding": accept });
      expect(answer.status).toBe(200);
      // The expected encoding is asked of `chooseEncoding`, not written out for each odd header.
      // What is checked is that the server follows it and that the body then unpacks to the plain
      // text.
      const encoding = chooseEncoding(accept);
      expect(answer.headers["content-encoding"]).toBe(encoding ?? undefined);
      expect((encoding ? inflate[encoding](answer.body) : answer.body).toString()).toBe(plain);
    }
    await stillServing();
  });

  it("leaves ranges and media as they are", async () => {
    // The offsets count bytes of the file as stored, so a range is sent uncompressed even for text
    // that would otherwise be packed: seven bytes, `console`.
    const part = await getRaw(JS, { "Accept-Encoding": "gzip", Range: "bytes=0-6" });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBeUndefined();
    expect(part.body.toString()).toBe("console");
    const clip = "/media/catalogue/clips/velmo-reel-a.webm";
    // Dropping `/media` from the address and putting `./media` before it gives the shipped file
    // beside this test, so the bytes served are compared with the file itself.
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
      // Two kinds of leftover: a partial file, and a finished one that no record refers to. The
      // sweep is made while the service opens its state, so the restart is what removes them.
      writeFileSync(join(uploads, "0123456789abcdef0123456789abcdef.webm.part"), "half");
      writeFileSync(join(uploads, "fedcba9876543210fedcba9876543210.webm"), "nobody's");

      await s.restart();

      expect(s.service.state.users.find("kept@example.test")?.is_verified).toBe("0");
      expect(await s.signIn("kept@example.test", "kept-pass")).toMatch(/^[0-9a-f]{48}$/);
      // The token was issued before the restart, so it has to have been found in the database
      // again.
      expect((await s.post("member", token, {})).success).toBe("true");
      expect(((await s.get("member/wishlist", token)).res as { id: number }[]).map((v) => v.id)).toEqual([
        103,
      ]);
      expect((await s.get(`member/invoice/${booked.order_id}`, token)).success).toBe("true");
      const mine = (await s.get("member/videos", token)).res as { title: string; video: string }[];
      expect(mine.map((v) => v.title)).toEqual(["Mine"]);
      // Checks both directions at once: the two leftovers are gone and the uploaded video is still
      // there.
      expect(readdirSync(uploads)).toEqual([mine[0]!.video]);
      const served = await fetch(`${s.service.origin}/media/uploads/${mine[0]!.video}`);
      expect(Buffer.from(await served.arrayBuffer()).equals(webm)).toBe(true);
      expect(s.lines).toContain('pages/contactus: enquiry 1 from "q@example.test", 5 characters');
      expect(s.service.state.enquiries.all().map((e) => e.comment)).toEqual(["Hello"]);
    } finally {
      await s.close();
    }
  });

  it("an order's approval due by itself is kept: a failing write leaves it due, a restart picks it up", async () => {
    const s = await startTestService({ autoApproveSeconds: 60 });
    try {
      const token = await s.signIn("noplan@velmo.test");
      const booked = await s.post("member/payment", token, {
        plan_id: "13",
        payment_method: "paypal",
        action: "payment",
      });
      const status = async () =>
        ((await s.get(`member/invoice/${booked.order_id}`, token)).order as { payment_status: string })
          .payment_status;
      // Restarted before the order is due, which shows that the due time is stored and not held in
      // a timer.
      await s.restart();
      expect(await status()).toBe("Awaiting approval");
      // Makes the database itself refuse the update, standing in for a failing disk while reads go
      // on working.
      s.service.state.db.exec(
        "CREATE TRIGGER refuse_approval BEFORE UPDATE ON orders BEGIN SELECT RAISE(ABORT, 'the disk said no'); END",
      );
      // Moves only the service's clock. The look for due orders runs on a real timer about once a
      // second, hence the polling after it.
      s.advance(60_000);
      await expect
        .poll(() => s.lines.some((l) => l.includes("approving an order failed: the disk said no")))
        .toBe(true);
      // The service goes on, and the order stays due.
      expect(await status()).toBe("Awaiting approval");
      // The trigger is part of the database and would outlive the restart, so it has to go first.
      // The restart also spares the 30 seconds the service waits after a failed approval, because
      // it looks for due orders as soon as it starts.
      s.service.state.db.exec("DROP TRIGGER refuse_approval");
      await s.restart();
      await expect.poll(status).toBe("Approved");
      expect(s.lines).toContain(`demo-service: order ${booked.order_id} approved`);
    } finally {
      await s.close();
    }
  });

  it("a data folder removed while it runs: writes are refused, saying so, never answered and lost", async () => {
    const s = await startTestService();
    try {
      const token = await s.signIn("demo@velmo.test");
      rmSync(s.dataDir, { recursive: true, force: true });
      const cannot = {
        success: "false",
        error: "The service cannot keep anything right now. Please try again later.",
      };
      expect(
        await s.post("member/add_to_wishlist", token, { video_id: "103", action: "add_to_wishlist" }),
      ).toEqual(cannot);
      // Signing in is refused as well, because the check covers POST calls as a whole and is made
      // before the body is read.
      expect(await s.login("demo@velmo.test", PASSWORD)).toEqual(cannot);
      const upload = multipart(
        { title: "Mine", description: "", action: "upload_video" },
        "video",
        Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1]),
        "a.webm",
      );
      expect(await s.post("member/upload_video", token, upload)).toEqual(cannot);
      // The refused upload must not have made the folder again, or the service would take it for a
      // working one.
      expect(existsSync(s.dataDir)).toBe(false);
      // Three calls were refused but the reason is logged once, as the handler remembers having
      // said it.
      expect(s.lines.filter((l) => l.includes(`the data folder ${s.dataDir} was removed`))).toHaveLength(1);
      // What needs no writing is served as before.
      expect((await s.get("member/wishlist", token)).success).toBe("true");
    } finally {
      await s.close();
    }
  });

  it("starts afresh from the seed data when asked to reset", async () => {
    // The folder is made here and named to both services, so that the second start finds the data
    // of the first.
    const dataDir = mkdtempSync(join(tmpdir(), "velmo-reset-"));
    const first = await startTestService({ dataDir });
    const token = await first.signIn("demo@velmo.test");
    // Closed before the second start, which deletes the database files this one has open.
    await first.close();
    const again = await startTestService({ dataDir, reset: true });
    try {
      // The token was good before the reset, so its refusal shows that the stored sign-ins went
      // with the old database.
      expect((await again.post("member", token, {})).error).toBe("Please sign in again.");
      expect(again.service.state.users.all().map((u) => u.user_name)).toEqual([
        "demo@velmo.test",
        "noplan@velmo.test",
        "unverified@velmo.test",
      ]);
    } finally {
      await again.close();
    }
  });
});
