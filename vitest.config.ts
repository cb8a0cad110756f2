/*
 * Runs the tests of four folders in Node, with fixed values for the __APP_SETTINGS__ constant that
 * vite.config.ts fills from the build settings.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __APP_SETTINGS__: JSON.stringify({
      baseUrl: "https://service.test/api/",
      guestToken: "0123456789abcdef0123456789abcdef",
    }),
  },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "demo-service/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
  },
});
