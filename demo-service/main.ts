// The demo service alone: `npm run demo-service` (npm start builds the app first).
import { join } from "node:path";
import { runDemoService } from "./cli.ts";

void runDemoService(process.env.APP_DIR ?? join(process.cwd(), "dist"));
