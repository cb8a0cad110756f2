import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { safeResolve } from "./files.ts";
import { type DemoService, startDemoService } from "./server.ts";

const GUEST = "0123456789abcdef0123456789abcdef";
let service: DemoService;

beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), "velmo-app-"));
  writeFileSync(join(appDir, "index.html"), "<p>app</p>");
  service = await startDemoService({
    port: 0,
    guestToken: GUEST,
    demoPassword: "pw-1",
    appDir,
    dataDir: mkdtempSync(join(tmpdir(), "velmo-data-")),
    log: () => {},
  });
});
afterAll(() => service.close());

async function call(path: string, token: string, fields: Record<string, string> = {}) {
  const res = await fetch(`${service.origin}/api/${path}`, {
    method: "POST",
    headers: { Authorization: token, "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const login = {
  user_name: "demo@velmo.test",
  password: "pw-1",
  app_id: "d",
  app_type: "android",
  action: "login",
};

describe("the demo service", () => {
  it("signs in with the guest token and answers member calls only with the token it issued", async () => {
    const signIn = await call("user", GUEST, login);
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
    expect((await call("user", "not-the-guest", login)).body.success).toBe("false");
    const wrong = await call("user", GUEST, { ...login, password: "nope" });
    expect(wrong).toEqual({ status: 200, body: { success: "false", error: "Invalid email or password." } });
  });

  it("keeps passwords only as salted hashes", () => {
    const hashes = service.state.users.map((u) => u.passwordHash);
    expect(hashes.join()).not.toContain("pw-1");
    expect(hashes[0]).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  it("answers unknown calls with 404 and preflights with CORS", async () => {
    expect((await call("nowhere", GUEST)).status).toBe(404);
    const pre = await fetch(`${service.origin}/api/user`, { method: "OPTIONS" });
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
