import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/engines/**/*.smoke.ts"],
    environment: "node",
    fileParallelism: false,
    // A journey is many steps, each waiting up to 20 s for its state on a busy machine.
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
