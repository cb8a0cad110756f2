// npm start: build the app against the demo service, then serve both from one origin, starting the
// service again if it stops on an unexpected fault.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { FAULT_EXIT_CODE, portInUse, portTaken } from "../demo-service/cli.ts";
import { DEFAULT_PORT, demoBaseUrl } from "./settings.ts";
import { supervise } from "./supervise.ts";

const port = Number(process.env.PORT) || DEFAULT_PORT;
// Said before the build, not after it.
if (await portTaken(port)) {
  console.error(portInUse(port));
  process.exit(1);
}
const env = { ...process.env, APP_BASE_URL: process.env.APP_BASE_URL ?? demoBaseUrl(port) };
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);
const service = ["--import", "tsx", join(process.cwd(), "demo-service", "main.ts")];
const given = process.argv.slice(2);
process.exit(
  await supervise({
    command: process.execPath,
    args: [...service, ...given],
    // A restart keeps the data, whatever the first start was asked.
    againArgs: [...service, ...given.filter((a) => a !== "--reset")],
    env: { ...env, APP_DIR: join(process.cwd(), "dist") },
    faultCode: FAULT_EXIT_CODE,
    maxFaults: 5,
    withinMs: 60_000,
    log: (line) => console.error(line),
  }),
);
