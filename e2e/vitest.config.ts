import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // One demo service on the test port at a time: suites run one after another.
    fileParallelism: false,
    testTimeout: 60_000,
    // A busy machine may take seconds where an idle one takes milliseconds; polls wait for the page, not a clock.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    hookTimeout: 60_000,
  },
});
