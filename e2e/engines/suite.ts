// What every smoke journey needs: the demo service serving the built app, and a
// fresh browser of the engine this run is for (SMOKE_ENGINE, set by
// scripts/engine-tests.ts with the engine's path and the X display).
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { DemoService } from "../../demo-service/server.ts";
import { startTestService } from "../harness.ts";
import type { Driver, EngineName } from "./driver.ts";
import { launchPuppeteer } from "./puppeteer.ts";
import { launchWebKit } from "./webkit.ts";

export interface EngineSuite {
  engine: EngineName;
  service: DemoService;
  driver: Driver;
  url: string;
  /** Stops the service and starts it again on the same port and data once `meanwhile` has run. */
  withServiceDown(meanwhile: () => Promise<void>): Promise<void>;
}

interface Launched {
  newDriver(): Promise<Driver>;
  close(): Promise<void>;
}

function launch(engine: EngineName): Promise<Launched> {
  const path = (name: string) => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} is not set: run the smoke journeys through npm run test:engines`);
    return value;
  };
  switch (engine) {
    case "chromium":
      return launchPuppeteer("chromium", path("CHROMIUM_PATH"));
    case "gecko":
      return launchPuppeteer("gecko", path("FIREFOX_PATH"));
    case "webkit":
      return launchWebKit(path("WEBKIT_DRIVER_PATH"), Number(path("SMOKE_DRIVER_PORT")));
  }
}

/** Where a failed journey's last screen goes, one picture per engine and journey. */
const SHOTS = join(process.cwd(), "engine-shots");

export function useEngineSuite(): EngineSuite {
  const engine = process.env.SMOKE_ENGINE as EngineName;
  const suite = { engine } as EngineSuite;
  let browser: Launched | undefined;
  let dataDir = "";
  const start = async () => {
    suite.service = await startTestService(dataDir, () => {});
    suite.url = `${suite.service.origin}/`;
  };
  suite.withServiceDown = async (meanwhile) => {
    await suite.service.close();
    try {
      await meanwhile();
    } finally {
      await start();
    }
  };
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "velmo-smoke-"));
    await start();
    browser = await launch(engine);
  });
  beforeEach(async () => {
    suite.driver = await browser!.newDriver();
  });
  afterEach(async (context) => {
    if (context.task.result?.state === "fail") {
      mkdirSync(SHOTS, { recursive: true });
      const name = context.task.name.replace(/[^a-z0-9]+/gi, "-").slice(0, 60);
      await suite.driver.screenshot(join(SHOTS, `${engine}-${name}.png`)).catch(() => {});
    }
    await suite.driver?.close();
  });
  afterAll(async () => {
    await browser?.close();
    await suite.service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return suite;
}
