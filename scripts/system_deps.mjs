// Finds the programs the tests need beyond npm packages and installs the missing ones through apt-get when run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const needs = [
  { command: 'chromium', packages: ['chromium'] },
  { command: 'espeak-ng', packages: ['espeak-ng'] },
  { command: 'sox', packages: ['sox'] },
];

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return null;
}

export function ensureSystemDeps() {
  const missing = needs.filter((n) => !(n.command === 'chromium' ? findChromium() : onPath(n.command)));
  if (missing.length === 0) return;
  const packages = missing.flatMap((n) => n.packages);
  if (process.getuid?.() !== 0) {
    console.error(`Missing programs: ${missing.map((n) => n.command).join(', ')}. Install them with: sudo apt-get install ${packages.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing ${packages.join(' ')} through apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
}
