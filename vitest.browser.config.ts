import { defineConfig } from 'vitest/config';
import LongestFirstSequencer from './tests/browser/longest_first_sequencer';
import { browserTestWorkers } from './tests/browser/workers';

// Browser tests drive Debian's Chromium through playwright-core against a built app and the stand-ins.
// Files run side by side; each worker has its own stand-ins and app server (global_setup.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    maxWorkers: browserTestWorkers(),
    sequence: { sequencer: LongestFirstSequencer },
  },
});
