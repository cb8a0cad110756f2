// Starts the demo service with the settings of the environment and prints how to use it.
import { createServer } from "node:net";
import { join } from "node:path";
import { DEFAULT_PORT, readBuildSettings } from "../scripts/settings.ts";
import { adminToken } from "./routes/membership.ts";
import { type DemoService, startDemoService } from "./server.ts";
import { DataFolderError } from "./store/schema.ts";

/** The exit code of a stop after an unexpected fault: `npm start` starts the service again on it. */
export const FAULT_EXIT_CODE = 70;

/** The one line a start on a taken port prints. */
export function portInUse(port: number): string {
  return `demo-service: port ${port} is in use; choose another with PORT, for example PORT=${port === 65535 ? port - 1 : port + 1} npm start`;
}

/** Whether something already listens on the port (of the loopback, where the service listens). */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "EADDRINUSE"));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(false)));
  });
}

/**
 * The last resort. Every known fault has its own handling; after any other, what the process holds
 * in memory may be half-changed, so it stops rather than serve from that. Nothing is lost: every
 * write is a database transaction, and the next start sweeps half-written files.
 */
function stopOnFault(error: unknown): never {
  console.error(
    `demo-service: stopped by an unexpected fault: ${error instanceof Error ? error.stack : String(error)}`,
  );
  console.error(
    "demo-service: the data is kept; npm start starts the service again by itself (after npm run demo-service, run it again).",
  );
  process.exit(FAULT_EXIT_CODE);
}

export async function runDemoService(appDir?: string) {
  process.on("uncaughtException", stopOnFault);
  process.on("unhandledRejection", stopOnFault);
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
  let service: DemoService;
  try {
    service = await startDemoService({
      port,
      guestToken: result.settings.guestToken,
      demoPassword,
      appDir,
      dataDir,
      reset,
      autoApproveSeconds,
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === "EADDRINUSE"
        ? portInUse(port)
        : error instanceof DataFolderError
          ? `demo-service: ${error.message}`
          : `demo-service: could not start on port ${port}: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  const demo = service.state.users.byKey("with-plan");
  console.log(`Velmo demo service on ${service.origin}/ (API ${service.origin}/api/)`);
  if (appDir) console.log(`Open ${service.origin}/ in a browser.`);
  console.log(`Sign in with ${demo.user_name} / ${demoPassword}`);
  console.log(
    `Other accounts (same password): ${service.state.users.byKey("no-plan").user_name} (no plan), ${service.state.users.byKey("unverified").user_name} (not verified)`,
  );
  console.log(
    `Data in ${dataDir} (${service.state.seeded ? "seeded now" : "kept from the last run"}); start with --reset to begin again from the seed data.`,
  );
  console.log(
    `Approve a booked plan: curl -d admin_token=${adminToken(service.state)} -d order_id=ORDER_ID ${service.origin}/api/admin/approve${autoApproveSeconds === undefined ? "" : ` (orders are also approved ${autoApproveSeconds} s after booking)`}`,
  );
  return service;
}
