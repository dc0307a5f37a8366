// The gap from one exam sound's end to the next sound playing (a topic or question audio from the
// file store after a cue, or the next cue), over a whole IELTS exam in Chromium with 4x CPU
// throttling. It takes about two minutes, most of it the minute of Part 2 notes.
import { build } from 'vite';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { serveFolder } from '../scripts/app_server';
import { findChromium } from '../scripts/system_deps.mjs';
import type { SoundMark } from './exam_sound_gap_page';

const GOAL_MEDIAN_MS = 150;

const outDir = mkdtempSync(join(tmpdir(), 'velmo-sound-gap-'));
await build({
  mode: 'production',
  logLevel: 'warn',
  publicDir: false,
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir,
    emptyOutDir: true,
    lib: { entry: 'bench/exam_sound_gap_page.ts', formats: ['iife'], name: 'examSoundGap', fileName: () => 'exam_sound_gap.js' },
  },
});
cpSync('public/assets/audios', join(outDir, 'assets/audios'), { recursive: true });
writeFileSync(join(outDir, 'index.html'), '<!doctype html><html><body><script src="/exam_sound_gap.js"></script></body></html>');
const server = await serveFolder(outDir);
const browser = await chromium.launch({
  executablePath: findChromium()!,
  args: ['--disable-background-networking', '--no-first-run', '--disable-component-update', '--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => 'examSoundGap' in window);
  const marks = await page.evaluate(() => (window as unknown as { examSoundGap: { runIeltsExam(): Promise<SoundMark[]> } }).examSoundGap.runIeltsExam());

  // A sound that plays straight after another one ended, with no answer and no notes between. A
  // recording may be noted just before the end of the sound before it: the engine hears of the end first.
  const gaps: { ms: number; from: string; to: string }[] = [];
  let ended: SoundMark | null = null;
  let answered = false;
  for (const m of marks) {
    if (m.kind === 'record') answered = true;
    else if (m.kind === 'ended') ended = m;
    else {
      if (ended && !answered && !ended.src.includes('ielts_exam_part2_topic')) gaps.push({ ms: m.at - ended.at, from: ended.src, to: m.src });
      ended = null;
      answered = false;
    }
  }
  if (gaps.length === 0) throw new Error('no sound followed another');
  if (process.env.SOUND_GAP_DEBUG) for (const g of gaps) console.log(`${g.ms.toFixed(0)} ms ${g.from.split('/').pop()} -> ${g.to.split('/').pop()}`);
  const sorted = gaps.map((g) => g.ms).sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  const fromFile = gaps.filter((g) => g.to.startsWith('blob:')).map((g) => g.ms);
  console.log(`Sound to sound over a whole IELTS exam, 4x CPU throttling (${gaps.length} gaps, ${fromFile.length} into file-store audio):`);
  console.log(`  median ${median.toFixed(1)} ms (goal at most ${GOAL_MEDIAN_MS} ms), worst ${sorted.at(-1)!.toFixed(1)} ms`);
  console.log(`  into file-store audio: median ${fromFile.sort((a, b) => a - b)[Math.floor((fromFile.length - 1) / 2)]?.toFixed(1)} ms, worst ${Math.max(...fromFile).toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
