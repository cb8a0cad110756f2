// The service under load, in a process of its own (so that the load does not share its event
// loop): reports its port, then answers "memory" with its memory use after a full collection.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_LIMITS, type Limits } from "../rules/limits.ts";
import { startDemoService } from "../server.ts";

const dataDir = mkdtempSync(join(tmpdir(), "velmo-load-"));
// The load signs in thousands of times, over a hundred connections, from one address; the limits
// and the connection caps are tested on their own.
const unlimited = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((name) => [name, { max: 1e9, windowMs: 60_000 }]),
) as unknown as Limits;
const service = await startDemoService({
  port: 0,
  guestToken: process.env.LOAD_GUEST_TOKEN ?? "",
  dataDir,
  limits: unlimited,
  connections: { perAddress: 1000, total: 1000 },
  log: () => {},
});

const collect = (globalThis as { gc?: () => void }).gc;
process.on("message", async (message) => {
  if (message === "memory") {
    collect?.();
    collect?.();
    const { heapUsed, rss } = process.memoryUsage();
    process.send?.({ heapUsed, rss });
  } else if (message === "stop") {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }
});
process.send?.({ port: Number(new URL(service.origin).port) });
