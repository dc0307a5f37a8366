import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../../src/config/config';
import { PlayerManager } from '../../../../../src/model/player_manager';
import { Player } from '../../../../../src/util/player';
import type { ExamPlayer } from '../../../../../src/viewmodel/exam/action/exam_environment';
import { IeltsPart1Action } from '../../../../../src/viewmodel/exam/action/ielts_part1_action';
import { PlayExamAction } from '../../../../../src/viewmodel/exam/action/play_exam_action';
import { FakeAudio, fakeAudioPlayers } from '../../../audio/fake_audio';
import { FakeExamEnvironment } from './exam_fakes';
import { ieltsExam } from './exam_timeline';

const shared = vi.hoisted(() => ({ store: null as unknown }));
vi.mock('../../../../../src/platform/file_store', async (original) => ({
  ...(await original<object>()),
  fileStore: () => shared.store,
}));

/** The fakes, but with the app's own player over the fake audio element. */
class RealPlayerEnvironment extends FakeExamEnvironment {
  override createPlayer(): ExamPlayer {
    return new Player();
  }
}

let env: RealPlayerEnvironment;
let manager: PlayerManager;
let events: number[];
let payloads: unknown[];
const exam = ieltsExam([1], 0);
const record = (code: number, payload?: unknown) => {
  events.push(code);
  payloads.push(payload);
};

beforeEach(() => {
  manager = fakeAudioPlayers(shared);
  config.rootDir = '/data';
  env = new RealPlayerEnvironment();
  events = [];
  payloads = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Plays the sounds of a script to their ends, one after another. */
async function finishSounds(...names: string[]): Promise<void> {
  for (const name of names) {
    await flush();
    FakeAudio.all.find((audio) => audio.src.includes(name))!.finish();
  }
  await flush();
}

describe('PlayExamAction over the app player', () => {
  it('reports a sound loaded before run as paused, then playing, its progress, and one end', async () => {
    const unregistered = vi.spyOn(manager, 'unregisterPlayer');
    const action = PlayExamAction.fromAssets('beep.mp3', exam, record, env);
    await flush();
    void action.run();
    await flush();
    expect(events.filter((code) => code !== 8)).toEqual([11, 12]);
    const audio = FakeAudio.last;
    expect(audio.src).toBe('/assets/audios/beep.mp3');
    audio.advance(1);
    expect(payloads.at(-1)).toEqual({ position: 1000, duration: 3500 });
    audio.finish();
    await flush();
    expect(events.filter((code) => code !== 8)).toEqual([11, 12, 0]);
    expect(unregistered).toHaveBeenCalledWith(action.player);
  });

  it('plays a file whose address is still being resolved when run starts, reporting playing first', async () => {
    const action = PlayExamAction.fromFile('/data/question/1/question.mp3', exam, record, env);
    void action.run();
    await flush();
    const audio = FakeAudio.last;
    expect(audio.calls.filter((call) => !call.startsWith('pause'))).toEqual(['load blob:test/data/question/1/question.mp3', 'play at 0']);
    expect(events.filter((code) => code !== 8)[0]).toBe(12);
    expect(events).not.toContain(11);
  });

  it('reports a start the platform refuses as paused, and plays once resumed', async () => {
    const refuse = vi.spyOn(FakeAudio.prototype, 'play').mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const action = PlayExamAction.fromAssets('beep.mp3', exam, record, env);
    await flush();
    void action.run();
    await flush();
    expect(events.filter((code) => code !== 8)).toEqual([11, 12, 11]);
    refuse.mockRestore();
    action.resume();
    await flush();
    expect(FakeAudio.last.paused).toBe(false);
    expect(events.at(-1)).toBe(12);
  });

  it('hands a sound that cannot load to the uncaught-error handler and ends its step', async () => {
    FakeAudio.failLoad = true;
    const action = PlayExamAction.fromAssets('missing.mp3', exam, record, env);
    void action.run();
    await flush();
    expect(events.filter((code) => code !== 8 && code !== 12)).toEqual([0]);
    expect(env.reports).toEqual([{ kind: 'uncaught', value: expect.objectContaining({ message: expect.stringContaining('missing.mp3') }) }]);
    expect(action.cancelled).toBe(true);
  });

  it('ends once when the next sound starts from inside its end and pauses every player, this one too', async () => {
    const ends: number[] = [];
    let next: PlayExamAction | null = null;
    const action = PlayExamAction.fromAssets('ielts_exam_part1.mp3', exam, (...[code]) => {
      if (code !== 0) return;
      ends.push(code);
      // As a script does: the next sound starts at once, and its start pauses all players.
      next = PlayExamAction.fromAssets('beep.mp3', exam, null, env);
      void next.run();
    }, env);
    void action.run();
    await flush();
    FakeAudio.last.finish();
    await flush();
    expect(ends).toEqual([0]);
    expect(next).not.toBeNull();
  });

  it('sends nothing once disposed, and a second dispose releases nothing twice', async () => {
    const action = PlayExamAction.fromAssets('beep.mp3', exam, record, env);
    void action.run();
    await flush();
    const released = vi.spyOn(action.player, 'dispose');
    action.dispose();
    action.dispose();
    const sent = events.length;
    FakeAudio.last.advance(1);
    FakeAudio.last.finish();
    await flush();
    expect(events).toHaveLength(sent);
    expect(released).toHaveBeenCalledTimes(1);
  });
});

describe('resume through a script', () => {
  it('plays on a question sound the system paused, from where it was, and leaves a playing sound alone', async () => {
    const part1 = new IeltsPart1Action(exam, record, env);
    void part1.run();
    await finishSounds('ielts_exam_part1', 'topic A');
    const question = FakeAudio.last;
    expect(question.src).toBe('blob:test/data/question/1/question.mp3');
    question.advance(0.5);
    part1.resume();
    await flush();
    expect(question.calls.filter((call) => call.startsWith('play'))).toEqual(['play at 0']);

    question.pause();
    part1.resume();
    await flush();
    expect(question.calls.filter((call) => call.startsWith('play'))).toEqual(['play at 0', 'play at 0.5']);
  });

  it('does nothing while the answer is recorded', async () => {
    const part1 = new IeltsPart1Action(exam, record, env);
    void part1.run();
    await finishSounds('ielts_exam_part1', 'topic A', 'question.mp3');
    const plays = FakeAudio.all.map((audio) => audio.calls.filter((call) => call.startsWith('play')).length);
    part1.resume();
    await flush();
    expect(FakeAudio.all.map((audio) => audio.calls.filter((call) => call.startsWith('play')).length)).toEqual(plays);
    expect(events).toContain(1);
    part1.dispose();
  });
});
