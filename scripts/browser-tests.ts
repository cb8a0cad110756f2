// Browser tests: build the app against a demo service on a test port, then run
// the e2e suites in the system Chromium. Without a Chromium they are skipped,
// unless CI is set, where a missing browser is a failure.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.ts";
import { buildForBrowserTests } from "./testBuild.ts";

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

const env = buildForBrowserTests({ CHROMIUM_PATH: chromium });
const run = spawnSync(
  "npx",
  ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)],
  {
    stdio: "inherit",
    env,
  },
);
process.exit(run.status ?? 1);
