import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { MoreTheme } from '../../../../src/config/theme_config';
import { Module, container } from '../../../../src/di/container';
import { EventTracker } from '../../../../src/model/event_tracker';
import { OssRepository } from '../../../../src/model/oss_repository';
import { PlayerManager } from '../../../../src/model/player_manager';
import { MemoryFileStore } from '../../../support/file_store_memory';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';
import { PlayerWidget } from '../../../../src/view/widget/player_widget';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { FakeAudio } from '../../audio/fake_audio';

const shared = vi.hoisted(() => ({ store: null as unknown }));
vi.mock('../../../../src/platform/file_store', async (original) => ({
  ...(await original<object>()),
  fileStore: () => shared.store,
}));

const AUDIO = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);
const PATH = '/data/question/7/audioMaterial.mp3';
let store: MemoryFileStore;
let download: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;

beforeEach(() => {
  store = new MemoryFileStore();
  shared.store = store;
  FakeAudio.reset();
  FakeAudio.loadedDuration = 12.5;
  vi.stubGlobal('Audio', FakeAudio);
  URL.createObjectURL = () => 'blob:audio';
  URL.revokeObjectURL = () => undefined;
  download = vi.fn(async (_key: string, path: string) => {
    await store.write(path, AUDIO);
    return path;
  });
  trackEvent = vi.fn();
  container.start([
    new Module()
      .single(PlayerManager, () => new PlayerManager())
      .single(OssRepository, () => ({ downloadOssFile: download }) as unknown as OssRepository)
      .single(EventTracker, () => ({ trackEvent }) as unknown as EventTracker),
  ]);
  vi.spyOn(toastOverlay, 'showText').mockReturnValue(() => undefined);
  vi.spyOn(ExceptionReporter, 'reportError').mockResolvedValue('id');
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the preparation (file checks, download, load) run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

const slider = () => screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('PlayerWidget preparation', () => {
  it.each([
    { file: 'missing', before: null, downloads: true },
    { file: 'empty', before: new Uint8Array(0), downloads: true },
    { file: 'already downloaded', before: AUDIO, downloads: false },
  ])('a $file object-storage file is downloaded: $downloads', async ({ before, downloads }) => {
    if (before) await store.write(PATH, before);
    render(<PlayerWidget path={PATH} ossName="question/7/material.mp3" />);
    await settle();
    expect(download.mock.calls).toEqual(downloads ? [['question/7/material.mp3', PATH]] : []);
    expect(await store.read(PATH)).toEqual(AUDIO);
    expect(screen.getByText("12'")).toBeTruthy();
  });

  it('creates a missing file, with its folders, before the download writes into it', async () => {
    download.mockImplementation(async (_key: string, path: string) => {
      expect(await store.size(path)).toBe(0);
      await store.write(path, AUDIO);
      return path;
    });
    render(<PlayerWidget path="/data/record/9/standard.mp3" ossName="record/9/standard.mp3" />);
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
  });

  it.each([
    { failure: 'a platform error', error: new CapacitorException('NoSuchKey', 'OSS_CLIENT' as ExceptionCode), reported: true },
    { failure: 'any other error', error: new Error('disk full'), reported: false },
  ])('after a failed download ($failure) it toasts, reports only platform errors, and still loads', async ({ error, reported }) => {
    download.mockRejectedValue(error);
    render(<PlayerWidget path={PATH} ossName="question/7/material.mp3" />);
    await settle();
    expect(toastOverlay.showText).toHaveBeenCalledWith('下载音频出错', MoreTheme.errorToastTextStyle);
    expect(ExceptionReporter.reportError).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(ExceptionReporter.reportError).toHaveBeenCalledWith(error, 'OSS Error', { stackTrace: error.stack });
    expect(FakeAudio.last.src).toBe('blob:audio');
  });

  it.each([
    { file: 'a copy of a stored object', ossName: 'question/7/material.mp3', kept: false },
    { file: "the learner's own recording", ossName: null, kept: true },
  ])('when $file fails to load, it is kept: $kept', async ({ ossName, kept }) => {
    await store.write(PATH, AUDIO);
    FakeAudio.failLoad = true;
    render(<PlayerWidget path={PATH} ossName={ossName} />);
    await settle();
    expect(await store.exists(PATH)).toBe(kept);
    expect(toastOverlay.showText).not.toHaveBeenCalled();
  });
});

describe('PlayerWidget full bar', () => {
  it('plays, shows the position, pauses, resumes without a second event and returns to zero at the end', async () => {
    await store.write(PATH, AUDIO);
    render(<PlayerWidget path={PATH} ossName={null} trackingProperties={{ content: 'retellPracticeAudioMaterial' }} />);
    expect(slider().max).toBe('60');
    expect(screen.queryByText("12'")).toBeNull();
    await settle();
    expect([slider().value, slider().max]).toEqual(['0', '12']);
    expect(screen.getByText('0s')).toBeTruthy();

    await tap('播放');
    expect(trackEvent.mock.calls).toEqual([['PLAY_MATERIAL', { content: 'retellPracticeAudioMaterial' }]]);
    act(() => FakeAudio.last.advance(3.7));
    expect(slider().value).toBe('3');
    expect(screen.getByText('3s')).toBeTruthy();

    await tap('暂停');
    await tap('播放');
    expect(trackEvent).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();

    act(() => FakeAudio.last.finish());
    await settle();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect([slider().value, FakeAudio.last.currentTime]).toEqual(['0', 0]);
    await tap('播放');
    expect(trackEvent).toHaveBeenCalledTimes(2);
  });

  it('seeks to the chosen whole second', async () => {
    await store.write(PATH, AUDIO);
    render(<PlayerWidget path={PATH} />);
    await settle();
    fireEvent.change(slider(), { target: { value: '5' } });
    await settle();
    expect(FakeAudio.last.currentTime).toBe(5);
    expect(slider().value).toBe('5');
  });

  it('ignores taps while it may not play, and plays once allowed again', async () => {
    await store.write(PATH, AUDIO);
    const view = render(<PlayerWidget path={PATH} canPlay={false} />);
    await settle();
    await tap('播放');
    expect([FakeAudio.last.paused, trackEvent.mock.calls.length]).toEqual([true, 0]);
    view.rerender(<PlayerWidget path={PATH} canPlay />);
    await tap('播放');
    expect(FakeAudio.last.paused).toBe(false);
  });

  it('sets the speed it starts with and every later speed', async () => {
    await store.write(PATH, AUDIO);
    const view = render(<PlayerWidget path={PATH} speed={0.8} />);
    await settle();
    expect(FakeAudio.last.playbackRate).toBe(0.8);
    view.rerender(<PlayerWidget path={PATH} speed={1.0} />);
    await settle();
    expect(FakeAudio.last.playbackRate).toBe(1.0);
  });
});

describe('PlayerWidget single button', () => {
  it('shows the labelled play button, the stop icon while playing, and the label again after a stop', async () => {
    await store.write(PATH, AUDIO);
    render(<PlayerWidget path={PATH} full={false} label="录音回放" />);
    await settle();
    expect(screen.getByRole('button', { name: '录音回放' }).textContent).toBe('录音回放');
    expect(screen.queryByRole('slider')).toBeNull();
    await tap('录音回放');
    await tap('停止');
    expect(screen.getByRole('button', { name: '录音回放' })).toBeTruthy();
    expect(FakeAudio.last.paused).toBe(true);
  });
});
