// Browser tests: build the app against a demo service on a test port, then run
// the e2e suites in the system Chromium. Without a Chromium they are skipped,
// unless CI is set, where a missing browser is a failure.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { findChromium } from "./chromium.ts";
import { demoBaseUrl } from "./settings.ts";

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error(
      "Browser tests: no Chromium found (set CHROMIUM_PATH or put chromium on PATH); CI needs them.",
    );
    process.exit(1);
  }
  console.log("Browser tests skipped: no Chromium found on PATH and CHROMIUM_PATH is not set.");
  process.exit(0);
}

const port = Number(process.env.E2E_PORT) || 18080;
const appDir = join(process.cwd(), "dist-e2e");
const env = {
  ...process.env,
  APP_BASE_URL: demoBaseUrl(port),
  APP_GUEST_TOKEN: undefined,
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(port),
  E2E_APP_DIR: appDir,
};
delete env.APP_GUEST_TOKEN;
const build = spawnSync("npx", ["vite", "build", "--outDir", appDir, "--logLevel", "warn"], {
  stdio: "inherit",
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(
  "npx",
  ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)],
  {
    stdio: "inherit",
    env,
  },
);
process.exit(run.status ?? 1);
