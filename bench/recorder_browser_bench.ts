// The recorder's cost in Chromium: a real recording from the fake microphone into the IndexedDB file
// store, appends included, as the page's main-thread busy time per second recorded, against the same
// time idle. The audio thread's share (downmix, resample, encode) is the pure-CPU figure of audio_bench.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { startBenchApp } from './bench_app';
import { findChromium } from '../scripts/system_deps.mjs';

const SECONDS = 10;
const TARGET = 0.02;

const dir = mkdtempSync(join(tmpdir(), 'velmo-recorder-bench-'));
const tone = join(dir, 'tone.wav');
execFileSync('sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', tone, 'synth', String(SECONDS + 5), 'sine', '440', 'vol', '0.5']);
const { app, close } = await startBenchApp();
const browser = await chromium.launch({
  executablePath: findChromium()!,
  args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${tone}`, '--no-first-run', '--disable-background-networking'],
});

/** Main-thread busy seconds of the page so far. */
async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
}

/** Busy share of real time while `during` runs. */
async function busyShare(cdp: CDPSession, during: () => Promise<unknown>): Promise<number> {
  const busyBefore = await busySeconds(cdp);
  const started = performance.now();
  await during();
  const wall = (performance.now() - started) / 1000;
  return ((await busySeconds(cdp)) - busyBefore) / wall;
}

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(app.origin + '/tests/browser/probe/index.html');
  await page.waitForFunction(() => window.probe !== undefined);

  const wait = (ms: number) => page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ms);
  const idle = await busyShare(cdp, () => wait(SECONDS * 1000));
  // The browser's file store is the IndexedDB one.
  const storeKind = await page.evaluate(() => {
    (window as unknown as { benchRecorder: unknown }).benchRecorder = new window.probe.Recorder(null);
    return window.probe.fileStore() instanceof window.probe.IndexedDbFileStore;
  });
  if (!storeKind) throw new Error('the page does not record into the IndexedDB file store');
  // Opening the microphone and loading the worklet happen once per answer; the figure is the steady cost per second recorded.
  await page.evaluate(() => (window as unknown as { benchRecorder: { start(path: string): Promise<void> } }).benchRecorder.start('/bench/temp.pcm'));
  const recording = await busyShare(cdp, () => wait(SECONDS * 1000));
  const bytes = await page.evaluate(async () => {
    await (window as unknown as { benchRecorder: { stop(): Promise<void> } }).benchRecorder.stop();
    return window.probe.fileStore().size('/bench/temp.pcm');
  });
  const net = recording - idle;
  console.log(`recorder in Chromium, IndexedDB appends included: main thread busy ${(recording * 100).toFixed(2)} % of real time while recording, ${(idle * 100).toFixed(2)} % idle = ${(net * 100).toFixed(2)} % for the recorder (target at most ${TARGET * 100} %)`);
  console.log(`  ${(bytes / 32000).toFixed(2)} s of audio stored in a ${SECONDS} s recording; the audio thread's share is the pure-CPU recorder pipeline figure above`);
} finally {
  await browser.close();
  await close();
  rmSync(dir, { recursive: true, force: true });
}
