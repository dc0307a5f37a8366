// The whole test run: system programs, type-checking, lint, unit tests, browser tests, then one summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureSystemDeps } from './system_deps.mjs';

ensureSystemDeps();

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env: process.env }).status ?? 1;
const reports = mkdtempSync(join(tmpdir(), 'velmo-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
const phaseTimes = [];

function timed(name, work) {
  const started = Date.now();
  work();
  phaseTimes.push(`${name} ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

function vitest(name, extraArgs) {
  const output = join(reports, `${name}.json`);
  const status = run('npx', ['vitest', 'run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${output}`]);
  if (!existsSync(output)) {
    failed += 1;
    console.error(`${name} tests did not report (exit ${status})`);
    return;
  }
  const result = JSON.parse(readFileSync(output, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests + (status !== 0 && result.numFailedTests === 0 ? 1 : 0);
  skipped += result.numPendingTests + result.numTodoTests;
}

timed('type-checking', () => {
  if (run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) !== 0) {
    failed += 1;
    console.error('Type-checking failed');
  }
});
timed('lint', () => {
  if (run('npx', ['eslint', '.']) !== 0) {
    failed += 1;
    console.error('Lint found problems');
  }
});
timed('unit tests', () => vitest('unit', []));
timed('browser tests', () => vitest('browser', ['--config', 'vitest.browser.config.ts']));

console.log(`Wall time: ${phaseTimes.join(', ')}`);

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
