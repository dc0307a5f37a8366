// Runs every benchmark in bench/ one after another; each prints its own figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

let failed = false;
for (const file of readdirSync('bench').filter((f) => f.endsWith('_bench.ts')).sort()) {
  console.log(`\n== ${file}`);
  const { status } = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  failed ||= status !== 0;
}
process.exit(failed ? 1 : 0);
