import { defineConfig } from "vitest/config";
import { PREACT_JSX, preactJsx } from "./vite.config.ts";

export default defineConfig({
  define: {
    __APP_SETTINGS__: JSON.stringify({
      baseUrl: "https://service.test/api/",
      guestToken: "0123456789abcdef0123456789abcdef",
    }),
  },
  // JSX compiled as the build compiles it.
  plugins: [preactJsx()],
  oxc: { jsx: PREACT_JSX },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "demo-service/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    // CI runs on a busy machine, where a test that takes 100 ms idle may take
    // seconds: the limit is for a test that hangs, not for a slow one.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
