import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { demoBaseUrl } from "./settings.ts";

/**
 * Builds the app into dist-e2e/ against a demo service on E2E_PORT and returns the
 * environment the browser suites run in; exits with the build's status when it fails.
 */
export function buildForBrowserTests(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const port = Number(process.env.E2E_PORT) || 18080;
  const appDir = join(process.cwd(), "dist-e2e");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...extra,
    APP_BASE_URL: demoBaseUrl(port),
    E2E_PORT: String(port),
    E2E_APP_DIR: appDir,
  };
  delete env.APP_GUEST_TOKEN;
  const build = spawnSync("npx", ["vite", "build", "--outDir", appDir, "--logLevel", "warn"], {
    stdio: "inherit",
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return env;
}
