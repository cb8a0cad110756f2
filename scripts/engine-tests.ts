// The smoke journeys in each engine phones run: Chromium, Gecko (Firefox) and WebKit,
// each the system's own. An engine that is not installed is skipped with a line
// saying why; with CI set, a skipped engine is a failure.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import type { EngineName } from "../e2e/engines/driver.ts";
import { findChromium, findOnPath } from "./chromium.ts";
import { buildForBrowserTests } from "./testBuild.ts";

interface Engine {
  name: EngineName;
  label: string;
  /** The variable that names the program, and the program found (null: missing). */
  variable: string;
  program: string | null;
  missing: string;
  /** Drawn in a window on an X display: headless, it refuses full screen. */
  window: boolean;
}

const ENGINES: Engine[] = [
  {
    name: "chromium",
    label: "Chromium",
    variable: "CHROMIUM_PATH",
    program: findChromium(),
    missing: "no chromium on PATH and CHROMIUM_PATH is not set (Debian: apt-get install chromium)",
    window: false,
  },
  {
    name: "gecko",
    label: "Gecko (Firefox)",
    variable: "FIREFOX_PATH",
    program: process.env.FIREFOX_PATH || findOnPath(["firefox-esr", "firefox"]),
    missing:
      "no firefox-esr or firefox on PATH and FIREFOX_PATH is not set (Debian: apt-get install firefox-esr)",
    window: true,
  },
  {
    name: "webkit",
    label: "WebKit",
    variable: "WEBKIT_DRIVER_PATH",
    program: process.env.WEBKIT_DRIVER_PATH || findOnPath(["WebKitWebDriver"]),
    missing:
      "no WebKitWebDriver on PATH and WEBKIT_DRIVER_PATH is not set (Debian: apt-get install webkit2gtk-driver)",
    window: true,
  },
];

/** SMOKE_ENGINES=webkit,gecko runs only those (while working on one). */
const only = process.env.SMOKE_ENGINES?.split(",");
const xvfb = findOnPath(["Xvfb"]);
const skipped: string[] = [];
const runnable = ENGINES.filter((engine) => !only || only.includes(engine.name)).filter((engine) => {
  const why = !engine.program
    ? engine.missing
    : engine.window && !xvfb
      ? "no Xvfb (Debian: apt-get install xvfb)"
      : null;
  if (why) skipped.push(`Smoke journeys skipped in ${engine.label}: ${why}.`);
  return !why;
});

/** An X server of its own, on the first free display, for the engines drawn in a window. */
async function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(xvfb!, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let said = "";
    server.stdio[3]!.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes("\n")) resolve(`:${said.trim()}`);
    });
    server.on("exit", (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display, server };
}

const results: string[] = [];
let failed = skipped.length > 0 && !!process.env.CI;
if (runnable.length > 0) {
  const env = buildForBrowserTests();
  const x = runnable.some((engine) => engine.window) ? await startDisplay() : null;
  try {
    for (const engine of runnable) {
      const started = Date.now();
      const run = spawnSync(
        "npx",
        ["vitest", "run", "--config", "e2e/engines/vitest.config.ts", ...process.argv.slice(2)],
        {
          stdio: "inherit",
          env: {
            ...env,
            SMOKE_ENGINE: engine.name,
            [engine.variable]: engine.program!,
            // WebKitWebDriver's own port: the next one after the demo service's.
            SMOKE_DRIVER_PORT: String(Number(env.E2E_PORT) + 1),
            ...(x ? { DISPLAY: x.display } : {}),
          },
        },
      );
      const seconds = Math.round((Date.now() - started) / 1000);
      const outcome = run.status === 0 ? "passed" : "FAILED";
      if (run.status !== 0) failed = true;
      results.push(`Smoke journeys in ${engine.label}: ${outcome} in ${seconds} s.`);
    }
  } finally {
    x?.server.kill();
  }
}
for (const line of [...results, ...skipped]) console.log(line);
if (skipped.length > 0 && process.env.CI) console.error("CI runs the smoke journeys in every engine.");
process.exit(failed ? 1 : 0);
