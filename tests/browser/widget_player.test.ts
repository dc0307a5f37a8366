import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { wavHeader } from '../../src/util/wav';
import { browserForTests, newPhonePage, openProbe, standIns } from './harness';

const ROUTE = '/test/player';
const OSS_NAME = 'audio/test/player_fixture.wav';

/** A 16 kHz mono WAV of a soft 440 Hz tone. */
function toneWav(seconds: number): Buffer {
  const samples = new Int16Array(Math.round(seconds * 16_000));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / 16_000));
  const pcm = Buffer.from(samples.buffer);
  return Buffer.concat([Buffer.from(wavHeader(pcm.length)), pcm]);
}

const sliderValue = (page: Page) => page.getByRole('slider', { name: '播放进度' }).inputValue();

describe('the player view in Chromium', () => {
  const browser = browserForTests();

  it('downloads a fixture audio from object storage once, plays it to its end and returns to the start', async () => {
    const fixture = toneWav(2.6);
    await standIns.control('oss', 'put', { objectKey: OSS_NAME, base64: fixture.toString('base64'), contentType: 'audio/wav' });
    const { page, context } = await newPhonePage(browser());
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith(`/${OSS_NAME}`)) downloads.push(request.url());
    });
    await openProbe(page);
    await page.locator('[data-route="/"]').waitFor();
    const paths = await page.evaluate(
      async ({ ossName, recording }) => {
        const { probe } = window;
        await probe.prepareGallery();
        await probe.signInSeededLearner();
        const argument = {
          ossName,
          path: probe.config.getQuestionMaterialDownloadPath(900),
          recordingPath: probe.config.getWordPracticeWavPath('player'),
        };
        await probe.fileStore().write(argument.recordingPath, Uint8Array.from(atob(recording), (c) => c.charCodeAt(0)));
        probe.showGalleryPage('/test/player', argument);
        return argument;
      },
      { ossName: OSS_NAME, recording: toneWav(1.2).toString('base64') },
    );
    const route = page.locator(`[data-route="${ROUTE}"]`);
    await route.getByText("2'", { exact: true }).waitFor();
    expect(await page.getByRole('slider', { name: '播放进度' }).getAttribute('max')).toBe('2');
    expect(await page.evaluate((path) => window.probe.fileStore().size(path), paths.path)).toBe(fixture.length);

    await route.getByRole('button', { name: '播放' }).click();
    await route.getByRole('button', { name: '暂停' }).waitFor();
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('input[aria-label="播放进度"]')?.value) >= 1);
    expect(await route.locator('.player-widget-value').innerText()).toMatch(/^[12]s$/);
    // The sound ends: the bar shows the play icon at zero again.
    await route.getByRole('button', { name: '播放' }).waitFor({ timeout: 10_000 });
    expect(await sliderValue(page)).toBe('0');

    await route.getByRole('button', { name: '录音回放' }).click();
    await route.getByRole('button', { name: '停止' }).click();
    await route.getByRole('button', { name: '录音回放' }).waitFor();

    // A second view of the same file finds it on the device.
    await page.evaluate(() => window.probe.config.navigatorKey.pop());
    await route.waitFor({ state: 'detached' });
    await page.evaluate((argument) => window.probe.showGalleryPage('/test/player', argument), paths);
    await route.getByText("2'", { exact: true }).waitFor();
    expect(downloads).toHaveLength(1);
    await context.close();
  });
});
