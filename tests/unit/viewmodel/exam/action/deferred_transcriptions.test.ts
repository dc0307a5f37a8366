import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../../src/config/config';
import { DeferredTranscriptions, RETRY_FAILED_TOAST } from '../../../../../src/viewmodel/exam/action/deferred_transcriptions';
import { IeltsPart1Action } from '../../../../../src/viewmodel/exam/action/ielts_part1_action';
import { FakeExamEnvironment } from './exam_fakes';
import { ieltsExam } from './exam_timeline';

let env: FakeExamEnvironment;
let log: string[];
let start: number;

beforeEach(() => {
  vi.useFakeTimers();
  config.rootDir = '/data';
  env = new FakeExamEnvironment();
  log = [];
  start = Date.now();
  env.log = (entry) => log.push(`${Date.now() - start} ${entry}`);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A recognition that takes 100 ms and fails on the listed calls. */
function generator(name: string, failingCalls: number[]) {
  let calls = 0;
  return () => {
    const call = calls++;
    log.push(`${Date.now() - start} ${name} call ${call}`);
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => (failingCalls.includes(call) ? reject(new Error('recognition failed')) : resolve()), 100),
    );
  };
}

async function settle(promise: Promise<void>): Promise<number | null> {
  let doneAt: number | null = null;
  void promise.then(() => (doneAt = Date.now() - start));
  await vi.advanceTimersByTimeAsync(60_000);
  return doneAt;
}

describe('DeferredTranscriptions', () => {
  it.each([
    {
      name: 'a recognition that failed once is done after one pass, without a toast',
      g2Fails: [0],
      log: ['0 G1 call 0', '0 G2 call 0', '100 G2 call 1'],
      doneAt: 200,
    },
    {
      name: 'a pass that fails again shows the toast after it and starts the next one 3 s later',
      g2Fails: [0, 1],
      log: ['0 G1 call 0', '0 G2 call 0', '100 G2 call 1', `200 error toast ${RETRY_FAILED_TOAST}`, '3200 G2 call 2'],
      doneAt: 3300,
    },
  ])('$name', async ({ g2Fails, log: expected, doneAt }) => {
    const deferred = new DeferredTranscriptions(env.toasts);
    deferred.collect({ timeout: true, transcribeFutureGenerator: generator('G1', []) });
    deferred.collect({ timeout: false, transcribeFutureGenerator: generator('G2', g2Fails) });
    deferred.collect({ timeout: false });
    expect(await settle(deferred.waitAll())).toBe(doneAt);
    expect(log).toEqual(expected);
    expect(deferred.pendingTranscriptions).toEqual([]);
  });

  it('calls nothing more once disposed before a pass, and never reports the wait as done', async () => {
    const deferred = new DeferredTranscriptions(env.toasts);
    deferred.collect({ transcribeFutureGenerator: generator('G1', [0, 1, 2]) });
    const waiting = deferred.waitAll();
    await vi.advanceTimersByTimeAsync(1000);
    deferred.dispose();
    expect(await settle(waiting)).toBeNull();
    expect(log).toEqual(['0 G1 call 0', '100 G1 call 1', `200 error toast ${RETRY_FAILED_TOAST}`]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('deferred recognition of Part 1 answers', () => {
  it('keeps a failed recognition pending for the next pass, and stores a "nothing said" answer without content', async () => {
    env.recognition = (service, call) => (service === 0 ? 'I live in Shanghai' : call === 0 ? new Error('HTTP 503') : null);
    const exam = ieltsExam([2], 0);
    let finished = false;
    const part1 = new IeltsPart1Action(exam, (...[code]) => (finished ||= code === 0), env);
    void part1.run();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(finished).toBe(true);
    expect(part1.pendingTranscriptions).toHaveLength(1);
    // The recorder went with each finished answer; the recording is still recognised afterwards.
    expect(env.services.map((service) => service.recorderReleased)).toEqual([true, true]);

    expect(await settle(part1.waitTranscribe())).not.toBeNull();
    const [first, second] = exam.examDetail.part1![0]!.questions!;
    expect(first!.answer?.content).toBe('I live in Shanghai');
    expect(second!.answer).not.toBeNull();
    expect(second!.answer?.content).toBeNull();
    expect(env.services.map((service) => service.shortTranscribeCalls)).toEqual([1, 2]);
    expect(env.toastLog).toEqual([]);
  });
});
