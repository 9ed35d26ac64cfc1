import { defineConfig } from 'vitest/config'

// End-to-end tests: the built app (dist/) in Chromium at a phone viewport, against the stand-in
// back ends started once for the run on free loopback ports with a fresh in-memory database.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    // One browser per file; files run one after another so that a shared, noisy machine does not
    // starve the throttled pages of CPU.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 90_000,
  },
})
