// Starts the demo service with the settings of the environment and prints how to use it.
import { join } from "node:path";
import { DEFAULT_PORT, readBuildSettings } from "../scripts/settings.ts";
import { adminToken } from "./routes/membership.ts";
import { startDemoService } from "./server.ts";

export async function runDemoService(appDir?: string) {
  // The last resort: every known fault has its own handling; anything else is logged, not fatal.
  process.on("uncaughtException", (error) =>
    console.error(`demo-service: unexpected fault: ${error.stack ?? error}`),
  );
  process.on("unhandledRejection", (error) =>
    console.error(`demo-service: unexpected fault: ${String(error)}`),
  );
  const result = readBuildSettings(process.env);
  if (!result.ok) {
    console.error(`Demo service settings: ${result.message}`);
    process.exit(1);
  }
  const port = Number(process.env.PORT) || DEFAULT_PORT;
  const demoPassword = process.env.DEMO_PASSWORD ?? "velmo-demo";
  const autoApprove = process.env.DEMO_AUTO_APPROVE_SECONDS;
  const autoApproveSeconds =
    autoApprove === undefined || autoApprove === "" ? undefined : Number(autoApprove);
  if (autoApproveSeconds !== undefined && !(Number.isFinite(autoApproveSeconds) && autoApproveSeconds >= 0)) {
    console.error("Demo service settings: DEMO_AUTO_APPROVE_SECONDS must be a number of seconds, 0 or more.");
    process.exit(1);
  }
  const dataDir = process.env.DEMO_DATA_DIR ?? join(process.cwd(), "demo-service", "data");
  const reset = process.argv.includes("--reset");
  const service = await startDemoService({
    port,
    guestToken: result.settings.guestToken,
    demoPassword,
    appDir,
    dataDir,
    reset,
    autoApproveSeconds,
  });
  const demo = service.state.userByKey("with-plan");
  console.log(`Velmo demo service on ${service.origin}/ (API ${service.origin}/api/)`);
  if (appDir) console.log(`Open ${service.origin}/ in a browser.`);
  console.log(`Sign in with ${demo.user_name} / ${demoPassword}`);
  console.log(
    `Other accounts (same password): ${service.state.userByKey("no-plan").user_name} (no plan), ${service.state.userByKey("unverified").user_name} (not verified)`,
  );
  console.log(
    `Data in ${dataDir} (${service.state.seeded ? "seeded now" : "kept from the last run"}); start with --reset to begin again from the seed data.`,
  );
  console.log(
    `Approve a booked plan: curl -d admin_token=${adminToken(service.state)} -d order_id=ORDER_ID ${service.origin}/api/admin/approve${autoApproveSeconds === undefined ? "" : ` (orders are also approved ${autoApproveSeconds} s after booking)`}`,
  );
  return service;
}
