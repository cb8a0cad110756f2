/*
 * Runs the build settings reader over small environments, each paired with whether it must be
 * accepted. A refusal must also name the malformed variable.
 */
import { describe, expect, it } from "vitest";
import { readBuildSettings } from "./settings.ts";

describe("build settings", () => {
  it.each([
    [{}, true],
    [{ APP_BASE_URL: "https://api.example.com/api/" }, true],
    [{ APP_BASE_URL: "https://api.example.com/api" }, false],
    [{ APP_BASE_URL: "ftp://api.example.com/api/" }, false],
    [{ APP_BASE_URL: "/api/" }, false],
    [{ APP_GUEST_TOKEN: "0123456789abcdef0123456789abcdef" }, true],
    [{ APP_GUEST_TOKEN: "0123456789ABCDEF0123456789ABCDEF" }, false],
    [{ APP_GUEST_TOKEN: "0123" }, false],
  ])("%j is accepted: %s", (env, ok) => {
    const result = readBuildSettings(env);
    expect(result.ok).toBe(ok);
    // The test on ok also narrows the type, since only a refusal carries a message.
    if (!result.ok) expect(result.message).toMatch(/^APP_(BASE_URL|GUEST_TOKEN) must be/);
  });
});
