// Build settings: where the service lives and the token sent before sign-in.
// Read once by the build and by the demo service, so both always agree.

/** The demo service's guest token; a real service supplies its own through APP_GUEST_TOKEN. */
export const DEMO_GUEST_TOKEN = "5f1c9a7e3b2d4c6e8a0f1b3d5c7e9a2b";
export const DEFAULT_PORT = 8080;

export interface BuildSettings {
  baseUrl: string;
  guestToken: string;
}

export type SettingsResult = { ok: true; settings: BuildSettings } | { ok: false; message: string };

export function demoBaseUrl(port: number): string {
  return `http://127.0.0.1:${port}/api/`;
}

function isServiceBase(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    (url.protocol === "http:" || url.protocol === "https:") &&
    value.endsWith("api/") &&
    !url.search &&
    !url.hash
  );
}

/** Reads APP_BASE_URL and APP_GUEST_TOKEN, naming the variable and its expected form when one is malformed. */
export function readBuildSettings(env: Record<string, string | undefined>): SettingsResult {
  const port = Number(env.PORT) || DEFAULT_PORT;
  const baseUrl = env.APP_BASE_URL ?? demoBaseUrl(port);
  const guestToken = env.APP_GUEST_TOKEN ?? DEMO_GUEST_TOKEN;
  if (!isServiceBase(baseUrl)) {
    return {
      ok: false,
      message: `APP_BASE_URL must be an absolute http or https address ending in "api/" (got "${baseUrl}")`,
    };
  }
  if (!/^[0-9a-f]{32}$/.test(guestToken)) {
    return { ok: false, message: "APP_GUEST_TOKEN must be 32 lowercase hexadecimal characters" };
  }
  return { ok: true, settings: { baseUrl, guestToken } };
}
