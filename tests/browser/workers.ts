import { availableParallelism } from 'node:os';

/**
 * How many browser test files run side by side: BROWSER_TEST_WORKERS, else half the cores, at most 6.
 * Each worker drives a Chromium that records and plays in real time, so more would starve them.
 */
export function browserTestWorkers(): number {
  const asked = Number(process.env.BROWSER_TEST_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}
