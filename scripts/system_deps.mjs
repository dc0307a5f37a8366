// Finds the programs and fonts the tests need beyond npm packages and installs the missing ones through apt-get when run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const needs = [
  { name: 'chromium', present: () => findChromium() !== null, packages: ['chromium'] },
  { name: 'espeak-ng', present: () => onPath('espeak-ng'), packages: ['espeak-ng'] },
  { name: 'sox', present: () => onPath('sox'), packages: ['sox'] },
  // Screenshots show Chinese text in a system face, as a phone does, not as empty boxes.
  { name: 'a CJK font', present: () => hasCjkFont(), packages: ['fonts-noto-cjk'] },
];

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8' });
  return listed.status === 0 ? listed.stdout.trim() !== '' : existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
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
  const missing = needs.filter((n) => !n.present());
  if (missing.length === 0) return;
  const packages = missing.flatMap((n) => n.packages);
  if (process.getuid?.() !== 0) {
    console.error(`Missing programs: ${missing.map((n) => n.name).join(', ')}. Install them with: sudo apt-get install ${packages.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing ${packages.join(' ')} through apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
}
