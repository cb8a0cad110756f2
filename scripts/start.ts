// npm start: build the app against the demo service, then serve both from one origin.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { runDemoService } from "../demo-service/cli.ts";
import { DEFAULT_PORT, demoBaseUrl } from "./settings.ts";

const port = Number(process.env.PORT) || DEFAULT_PORT;
const env = { ...process.env, APP_BASE_URL: process.env.APP_BASE_URL ?? demoBaseUrl(port) };
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);
process.env.APP_BASE_URL = env.APP_BASE_URL;
await runDemoService(join(process.cwd(), "dist"));
