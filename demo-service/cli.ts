// Starts the demo service with the settings of the environment and prints how to use it.
import { join } from "node:path";
import { DEFAULT_PORT, readBuildSettings } from "../scripts/settings.ts";
import { startDemoService } from "./server.ts";

export async function runDemoService(appDir?: string) {
  const result = readBuildSettings(process.env);
  if (!result.ok) {
    console.error(`Demo service settings: ${result.message}`);
    process.exit(1);
  }
  const port = Number(process.env.PORT) || DEFAULT_PORT;
  const demoPassword = process.env.DEMO_PASSWORD ?? "velmo-demo";
  const service = await startDemoService({
    port,
    guestToken: result.settings.guestToken,
    demoPassword,
    appDir,
    dataDir: process.env.DEMO_DATA_DIR ?? join(process.cwd(), "demo-service", "data"),
  });
  const demo = service.state.userByKey("with-plan");
  console.log(`Velmo demo service on ${service.origin}/ (API ${service.origin}/api/)`);
  if (appDir) console.log(`Open ${service.origin}/ in a browser.`);
  console.log(`Sign in with ${demo.user_name} / ${demoPassword}`);
  console.log(
    `Other accounts (same password): ${service.state.userByKey("no-plan").user_name} (no plan), ${service.state.userByKey("unverified").user_name} (not verified)`,
  );
  return service;
}
