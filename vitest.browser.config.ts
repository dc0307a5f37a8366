import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium through playwright-core against a built app and the stand-ins.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // The test files share one set of stand-ins and steer their state, so they run one at a time.
    fileParallelism: false,
  },
});
