import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { config } from '../../../../../src/config/config';
import { DOWNLOAD_ERROR_TOAST, DownloadAction } from '../../../../../src/viewmodel/exam/action/download_action';
import type { Exam } from '../../../../../src/model/entity/exam/exam';
import { FakeExamEnvironment } from './exam_fakes';
import { Timeline, ieltsExam, toelfExam } from './exam_timeline';

let env: FakeExamEnvironment;

beforeEach(() => {
  vi.useFakeTimers();
  config.rootDir = '/data';
  env = new FakeExamEnvironment();
});

afterEach(() => {
  vi.useRealTimers();
});

async function download(exam: Exam, forMs = 0): Promise<{ timeline: Timeline; action: DownloadAction }> {
  const timeline = new Timeline();
  const action = new DownloadAction(exam, timeline.callback, env);
  void action.run();
  await vi.advanceTimersByTimeAsync(forMs);
  return { timeline, action };
}

const calls = () => env.oss.calls.map(({ key, path }) => `${key} -> ${path}`);

describe('DownloadAction', () => {
  it('fetches topic and question audio of an IELTS exam, and no listening material', async () => {
    const { timeline } = await download(ieltsExam([2, 1], 1));
    expect(calls()).toEqual([
      'audio/topic1.mp3 -> /data/questionSet/topic A/audioMaterial.mp3',
      'audio/topic2.mp3 -> /data/questionSet/topic B/audioMaterial.mp3',
      'audio/q1.mp3 -> /data/question/1/question.mp3',
      'audio/q2.mp3 -> /data/question/2/question.mp3',
      'audio/q3.mp3 -> /data/question/3/question.mp3',
      // The cue card (4) has no audio.
      'audio/q5.mp3 -> /data/question/5/question.mp3',
    ]);
    expect(timeline.events).toEqual(['0 3', '0 4', '0 0']);
  });

  it('fetches question audio and the materials of tasks 2 to 4 of a TOEFL exam, and no topic audio', async () => {
    await download(toelfExam());
    expect(calls()).toEqual([
      'audio/q1.mp3 -> /data/question/1/question.mp3',
      'audio/q2.mp3 -> /data/question/2/question.mp3',
      'audio/q3.mp3 -> /data/question/3/question.mp3',
      'audio/q4.mp3 -> /data/question/4/question.mp3',
      'audio/m2.mp3 -> /data/question/2/audioMaterial.mp3',
      'audio/m3.mp3 -> /data/question/3/audioMaterial.mp3',
      'audio/m4.mp3 -> /data/question/4/audioMaterial.mp3',
    ]);
  });

  it('fetches nothing when every file is already there, and an empty file again', async () => {
    const exam = ieltsExam([1], 0);
    await download(exam);
    env.oss.calls.length = 0;
    const { timeline } = await download(exam);
    expect(calls()).toEqual([]);
    expect(timeline.events).toEqual(['0 3', '0 4', '0 0']);

    await env.files.write('/data/question/1/question.mp3', new Uint8Array(0));
    await download(exam);
    expect(calls()).toEqual(['audio/q1.mp3 -> /data/question/1/question.mp3']);
  });

  const platformError = new CapacitorException('OSS download failed: NoSuchKey', ExceptionCode.Unavailable);
  it.each([
    ['a platform error, which is reported with its stack', platformError, [{ title: 'OSS Error', value: platformError }]],
    ['a plain failure, which is not reported', new Error('disk full'), []],
  ])('one of three downloads failing with %s: one toast once all have ended, then only that file again', async (_name, failure, reports) => {
    env.oss.delayMs = 100;
    env.oss.failures.set('audio/q2.mp3', [failure]);
    const { timeline } = await download(ieltsExam([], 3), 100);

    expect(env.toastLog.map(({ text, at }) => [text, at - timeline.startedAt])).toEqual([[DOWNLOAD_ERROR_TOAST, 100]]);
    expect(env.reports.map(({ title, value }) => ({ title, value }))).toEqual(reports);
    if (reports.length) expect(env.reports[0].stackTrace).toBe(platformError.stack);
    expect(timeline.events).toEqual(['0 3']);

    env.oss.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2100);
    expect(calls()).toEqual(['audio/q2.mp3 -> /data/question/2/question.mp3']);
    expect(timeline.events).toEqual(['0 3', '2.1 3', '2.2 4', '2.2 0']);
    expect(env.toastLog).toHaveLength(1);
  });

  it('makes no further attempt and shows no further toast once disposed during the pause', async () => {
    env.oss.failures.set('audio/q2.mp3', [new Error('offline'), new Error('offline')]);
    const { timeline, action } = await download(ieltsExam([], 1), 1000);
    action.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.oss.calls).toHaveLength(1);
    expect(env.toastLog).toHaveLength(1);
    expect(timeline.events).toEqual(['0 3']);
  });
});
