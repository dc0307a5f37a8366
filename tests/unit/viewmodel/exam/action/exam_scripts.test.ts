import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../../src/config/config';
import { ExamAction } from '../../../../../src/viewmodel/exam/action/exam_action';
import { IeltsQuestionAction } from '../../../../../src/viewmodel/exam/action/ielts_question_action';
import { FakeExamEnvironment } from './exam_fakes';
import { ieltsPart, toelfTask, wholeIeltsExam, wholeToelfExam, type Step } from './exam_scenarios';
import { Timeline, ieltsExam } from './exam_timeline';

/** "<t> <code> <value>" for each second of a countdown: at `from`, `from + 1`, … the values `first` down to `last`. */
function ticks(from: number, code: number, first: number, last = 1): string[] {
  return Array.from({ length: first - last + 1 }, (_, i) => `${Number((from + i).toFixed(3))} ${code} ${first - i}`);
}

/** A sound that starts at `t`: it is asked to play while loading, then plays. */
function sound(t: number): string[] {
  return [`${t} 12`, `${t} 12`];
}

interface Row {
  name: string;
  steps: (env: FakeExamEnvironment) => Step[];
  /** Taps, network changes and set-up, at times after the start. */
  script?: (env: FakeExamEnvironment, timeline: Timeline) => void;
  expected: string[];
  /** Whether sound progress (8) is listed. */
  progress?: boolean;
  /** What the answered question holds at the end, where the row is about it. */
  answer?: string | null;
}

let env: FakeExamEnvironment;

beforeEach(() => {
  vi.useFakeTimers();
  config.rootDir = '/data';
  env = new FakeExamEnvironment();
});

afterEach(() => {
  vi.useRealTimers();
});

function at(ms: number, action: () => void): void {
  setTimeout(action, ms);
}

async function runRow(row: Row, forMs = 700_000): Promise<Timeline> {
  const timeline = new Timeline(row.progress);
  env.log = timeline.note;
  row.script?.(env, timeline);
  timeline.runSteps(row.steps(env));
  await vi.advanceTimersByTimeAsync(forMs);
  return timeline;
}

/** The learner taps the stop button. */
function tapStop(timeline: Timeline): void {
  void (timeline.current as ExamAction & { stop(): Promise<void> }).stop();
}

const rows: Row[] = [
  {
    name: 'a whole IELTS exam with 1 s sounds and no taps',
    steps: (env) => wholeIeltsExam(env),
    expected: [
      '0 3',
      '0 4',
      ...sound(0),
      '1 1',
      '3 2',
      ...sound(3),
      '4 1',
      '6 2',
      ...sound(6),
      '7 1',
      '9 2',
      '9 0',
      ...sound(9),
      ...sound(10),
      ...sound(11),
      '12 recording 40000 ms',
      '12 1',
      '51.8 2',
      ...sound(51.8),
      ...sound(52.8),
      '53.8 recording 40000 ms',
      '53.8 1',
      '93.6 2',
      ...sound(93.6),
      ...sound(94.6),
      ...sound(95.6),
      '96.6 recording 40000 ms',
      '96.6 1',
      '136.4 2',
      ...sound(136.4),
      ...sound(137.4),
      '138.4 recording 40000 ms',
      '138.4 1',
      '178.2 2',
      ...sound(178.2),
      '179.2 0',
      ...sound(179.2),
      '180.2 1',
      '182.2 2',
      ...sound(182.2),
      '183.2 5',
      ...sound(243.2),
      '244.2 recording 130000 ms',
      '244.2 1',
      '374 2',
      '374 6',
      '374 0',
      ...sound(374),
      ...sound(375),
      '376 recording 90000 ms',
      '376 1',
      '465.8 2',
      ...sound(465.8),
      '466.8 recording 90000 ms',
      '466.8 1',
      '556.6 2',
      ...sound(556.6),
      '557.6 0',
      '557.6 end',
    ],
  },
  {
    name: 'a whole TOEFL exam with 1 s sounds and no taps',
    steps: (env) => wholeToelfExam(env),
    progress: true,
    expected: [
      '0 3',
      '0 4',
      '0 0',
      '0 7 playQuestionIntroduction',
      ...sound(0),
      '1 7 playQuestion',
      ...sound(1),
      '2 7 playBeginPrepare',
      ...sound(2),
      '3 7 playPrepareBeep',
      ...sound(3),
      '4 7 prepareResponse',
      ...ticks(5, 10, 14),
      '19 7 playBeginAnswer',
      ...sound(19),
      '20 7 playAnswerBeep',
      ...sound(20),
      '21 7 answer',
      '21 recording 45000 ms',
      '21 9 45',
      '21 1',
      ...ticks(22, 9, 44),
      '65.8 2',
      '65.8 0 {timeout G}',
      '65.8 7 playQuestionIntroduction',
      ...sound(65.8),
      '66.8 7 readTextMaterial',
      '111.8 7 playAudioMaterialIntroduction',
      ...sound(111.8),
      '112.8 7 playAudioMaterial',
      ...sound(112.8),
      '113.8 8 1000/1000',
      '113.8 7 playQuestion',
      ...sound(113.8),
      '114.8 7 playBeginPrepare',
      ...sound(114.8),
      '115.8 7 playPrepareBeep',
      ...sound(115.8),
      '116.8 7 prepareResponse',
      ...ticks(117.8, 10, 29),
      '146.8 7 playBeginAnswer',
      ...sound(146.8),
      '147.8 7 playAnswerBeep',
      ...sound(147.8),
      '148.8 7 answer',
      '148.8 recording 60000 ms',
      '148.8 9 60',
      '148.8 1',
      ...ticks(149.8, 9, 59),
      '208.6 2',
      '208.6 0 {timeout G}',
      '208.6 7 playQuestionIntroduction',
      ...sound(208.6),
      '209.6 7 readTextMaterial',
      '254.6 7 playAudioMaterialIntroduction',
      ...sound(254.6),
      '255.6 7 playAudioMaterial',
      ...sound(255.6),
      '256.6 8 1000/1000',
      '256.6 7 playQuestion',
      ...sound(256.6),
      '257.6 7 playBeginPrepare',
      ...sound(257.6),
      '258.6 7 playPrepareBeep',
      ...sound(258.6),
      '259.6 7 prepareResponse',
      ...ticks(260.6, 10, 29),
      '289.6 7 playBeginAnswer',
      ...sound(289.6),
      '290.6 7 playAnswerBeep',
      ...sound(290.6),
      '291.6 7 answer',
      '291.6 recording 60000 ms',
      '291.6 9 60',
      '291.6 1',
      ...ticks(292.6, 9, 59),
      '351.4 2',
      '351.4 0 {timeout G}',
      '351.4 7 playQuestionIntroduction',
      ...sound(351.4),
      '352.4 7 playAudioMaterialIntroduction',
      ...sound(352.4),
      '353.4 7 playAudioMaterial',
      ...sound(353.4),
      '354.4 8 1000/1000',
      '354.4 7 playQuestion',
      ...sound(354.4),
      '355.4 7 playBeginPrepare',
      ...sound(355.4),
      '356.4 7 playPrepareBeep',
      ...sound(356.4),
      '357.4 7 prepareResponse',
      ...ticks(358.4, 10, 19),
      '377.4 7 playBeginAnswer',
      ...sound(377.4),
      '378.4 7 playAnswerBeep',
      ...sound(378.4),
      '379.4 7 answer',
      '379.4 recording 60000 ms',
      '379.4 9 60',
      '379.4 1',
      ...ticks(380.4, 9, 59),
      '439.2 2',
      '439.2 0 {timeout G}',
      '439.2 end',
    ],
  },
  {
    name: 'an IELTS exam without a cue card goes from Part 1 straight to Part 3, showing no card',
    steps: (env) => wholeIeltsExam(env, [1], 1, { cueCard: false }),
    expected: [
      '0 3',
      '0 4',
      ...sound(0),
      '1 1',
      '3 2',
      ...sound(3),
      '4 1',
      '6 2',
      ...sound(6),
      '7 1',
      '9 2',
      '9 0',
      ...sound(9),
      ...sound(10),
      ...sound(11),
      '12 recording 40000 ms',
      '12 1',
      '51.8 2',
      ...sound(51.8),
      '52.8 0',
      '52.8 0',
      ...sound(52.8),
      ...sound(53.8),
      '54.8 recording 90000 ms',
      '54.8 1',
      '144.6 2',
      ...sound(144.6),
      '145.6 0',
      '145.6 end',
    ],
  },
  {
    name: 'a topic whose text cannot name a folder is downloaded by no one, reported, and its questions are asked',
    steps: (env) => wholeIeltsExam(env, [1, 1], 1, { topicNames: ['../secrets'] }).slice(0, 2),
    expected: [
      '0 3',
      '0 4',
      ...sound(0),
      '1 1',
      '3 2',
      ...sound(3),
      '4 1',
      '6 2',
      ...sound(6),
      '7 1',
      '9 2',
      '9 0',
      ...sound(9),
      ...sound(10),
      '11 recording 40000 ms',
      '11 1',
      '50.8 2',
      ...sound(50.8),
      ...sound(51.8),
      ...sound(52.8),
      '53.8 recording 40000 ms',
      '53.8 1',
      '93.6 2',
      ...sound(93.6),
      '94.6 0',
      '94.6 end',
    ],
  },
  {
    name: 'a topic with exactly 20,000 ms left after its second-to-last question asks its last one',
    steps: (env) => ieltsPart(env, 1, [2]),
    script: (env) => (env.sounds.length = (source) => (source.includes('questionSet') ? 38_200 : 1000)),
    expected: [
      ...sound(0),
      ...sound(1),
      ...sound(39.2),
      '40.2 recording 40000 ms',
      '40.2 1',
      '80 2',
      ...sound(80),
      ...sound(81),
      '82 recording 40000 ms',
      '82 1',
      '121.8 2',
      ...sound(121.8),
      '122.8 0',
      '122.8 end',
    ],
  },
  {
    name: 'a topic with 1 ms less left skips its last question',
    steps: (env) => ieltsPart(env, 1, [2]),
    script: (env) => (env.sounds.length = (source) => (source.includes('questionSet') ? 38_201 : 1000)),
    expected: [
      ...sound(0),
      ...sound(1),
      ...sound(39.201),
      '40.201 recording 40000 ms',
      '40.201 1',
      '80.001 2',
      ...sound(80.001),
      '81.001 0',
      '81.001 end',
    ],
  },
  {
    name: 'a one-question topic moves on to the next topic at once, however long it took',
    steps: (env) => ieltsPart(env, 1, [1, 1]),
    script: (env) => (env.sounds.length = (source) => (source.includes('questionSet') ? 90_000 : 1000)),
    expected: [
      ...sound(0),
      ...sound(1),
      ...sound(91),
      '92 recording 40000 ms',
      '92 1',
      '131.8 2',
      ...sound(131.8),
      ...sound(132.8),
      ...sound(222.8),
      '223.8 recording 40000 ms',
      '223.8 1',
      '263.6 2',
      ...sound(263.6),
      '264.6 0',
      '264.6 end',
    ],
  },
  {
    name: 'a Part 1 stop 2,999 ms into the answer is refused, one at 3,000 ms ends it',
    steps: (env) => ieltsPart(env, 1, [2]),
    script: (_env, timeline) => {
      at(3000 + 2999, () => tapStop(timeline));
      at(3000 + 3000, () => tapStop(timeline));
    },
    expected: [
      ...sound(0),
      ...sound(1),
      ...sound(2),
      '3 recording 40000 ms',
      '3 1',
      '5.999 error toast Please try to answer this question for more detail',
      '6 2',
      ...sound(6),
      '7 recording 40000 ms',
      '7 1',
      '46.8 2',
      ...sound(46.8),
      '47.8 0',
      '47.8 end',
    ],
  },
  {
    name: 'Part 2 ignores stops before its answer and refuses them in the answer\'s first 60 s',
    steps: (env) => ieltsPart(env, 2),
    script: (_env, timeline) => {
      at(2000, () => tapStop(timeline));
      at(30_000, () => tapStop(timeline));
      at(65_000 + 59_999, () => tapStop(timeline));
      at(65_000 + 60_000, () => tapStop(timeline));
    },
    expected: [
      ...sound(0),
      '1 1',
      '3 2',
      ...sound(3),
      '4 5',
      ...sound(64),
      '65 recording 130000 ms',
      '65 1',
      '124.999 error toast Please try to answer this question for more detail',
      '125 2',
      '125 6',
      '125 0',
      '125 end',
    ],
  },
  {
    name: 'offline when a TOEFL answer begins: it starts 3 s after the network returns, with the full time',
    steps: (env) => toelfTask(env, 1),
    script: (env) => {
      env.network.connected = false;
      at(30_000, () => env.network.set(true));
    },
    expected: [
      '0 7 playQuestionIntroduction',
      ...sound(0),
      '1 7 playQuestion',
      ...sound(1),
      '2 7 playBeginPrepare',
      ...sound(2),
      '3 7 playPrepareBeep',
      ...sound(3),
      '4 7 prepareResponse',
      ...ticks(5, 10, 14),
      '19 7 playBeginAnswer',
      ...sound(19),
      '20 7 playAnswerBeep',
      ...sound(20),
      '21 7 answer',
      '21 error toast 网络未连接，连接网络后将自动开始录音',
      '30 success toast 网络已连接，3s后开始录音 (3000 ms)',
      '33 recording 45000 ms',
      '33 9 45',
      '33 1',
      ...ticks(34, 9, 44),
      '77.8 2',
      '77.8 0 {timeout G}',
      '77.8 end',
    ],
  },
  {
    name: 'a network loss mid-answer abandons the recording; the answer starts again 3 s after the return',
    steps: (env) => ieltsPart(env, 1, [1]),
    script: (env) => {
      at(10_000, () => env.network.set(false));
      at(20_000, () => env.network.set(true));
    },
    expected: [
      ...sound(0),
      ...sound(1),
      ...sound(2),
      '3 recording 40000 ms',
      '3 1',
      '10 error toast 网络未连接，请连接网络后重新答题',
      '10 2',
      '20 success toast 网络已连接，3s后开始录音 (3000 ms)',
      '23 recording 40000 ms',
      '23 1',
      '62.8 2',
      ...sound(62.8),
      '63.8 0',
      '63.8 end',
    ],
  },
  {
    name: 'a TOEFL countdown starts again from the full seconds after a network loss',
    steps: (env) => toelfTask(env, 1),
    script: (env) => {
      at(30_000, () => env.network.set(false));
      at(35_000, () => env.network.set(true));
    },
    expected: [
      '0 7 playQuestionIntroduction',
      ...sound(0),
      '1 7 playQuestion',
      ...sound(1),
      '2 7 playBeginPrepare',
      ...sound(2),
      '3 7 playPrepareBeep',
      ...sound(3),
      '4 7 prepareResponse',
      ...ticks(5, 10, 14),
      '19 7 playBeginAnswer',
      ...sound(19),
      '20 7 playAnswerBeep',
      ...sound(20),
      '21 7 answer',
      '21 recording 45000 ms',
      '21 9 45',
      '21 1',
      ...ticks(22, 9, 44, 37),
      '30 error toast 网络未连接，请连接网络后重新答题',
      '30 2',
      '35 success toast 网络已连接，3s后开始录音 (3000 ms)',
      '38 recording 45000 ms',
      '38 9 45',
      '38 1',
      ...ticks(39, 9, 44),
      '82.8 2',
      '82.8 0 {timeout G}',
      '82.8 end',
    ],
  },
  {
    name: 'live texts replace each other and the answer ends without a generator',
    steps: (env) => partThreeQuestion(env),
    script: (env) => (env.recordingScript = () => ({ texts: [{ at: 5000, text: 'I think' }, { at: 10_000, text: 'I think so' }] })),
    expected: [
      ...sound(0),
      '1 recording 90000 ms',
      '1 1',
      '90.8 2',
      '90.8 0',
      '90.8 end',
    ],
    answer: 'I think so',
  },
  {
    name: 'a long answer without any text offers a generator',
    steps: (env) => partThreeQuestion(env),
    expected: [
      ...sound(0),
      '1 recording 90000 ms',
      '1 1',
      '90.8 2',
      '90.8 0 {G}',
      '90.8 end',
    ],
  },
  {
    name: 'a recognition error is reported, the answer is recorded again 3 s later and starts with no text',
    steps: (env) => partThreeQuestion(env),
    script: (env) =>
      (env.recordingScript = (_service, recording) =>
        recording === 0 ? { texts: [{ at: 5000, text: 'first try' }], error: { at: 20_000, code: '4001', message: 'bad audio' } } : {}),
    expected: [
      ...sound(0),
      '1 recording 90000 ms',
      '1 1',
      '21 report Transcribe Error: Transcribe Error errorCode = 4001, errorMessage = bad audio',
      '21 2',
      '21 error toast 转写出错，3s后重新录音，请您再回答一次，抱歉 (3000 ms)',
      '24 recording 90000 ms',
      '24 1',
      '113.8 2',
      '113.8 0 {G}',
      '113.8 end',
    ],
    answer: null,
  },
  {
    name: 'a network loss mid-answer drops the lost attempt\'s live text too',
    steps: (env) => partThreeQuestion(env),
    script: (env) => {
      env.recordingScript = (_service, recording) => (recording === 0 ? { texts: [{ at: 5000, text: 'first try' }] } : { texts: [{ at: 5000, text: 'second try' }] });
      at(10_000, () => env.network.set(false));
      at(11_000, () => env.network.set(true));
    },
    expected: [
      ...sound(0),
      '1 recording 90000 ms',
      '1 1',
      '10 error toast 网络未连接，请连接网络后重新答题',
      '10 2',
      '11 success toast 网络已连接，3s后开始录音 (3000 ms)',
      '14 recording 90000 ms',
      '14 1',
      '103.8 2',
      '103.8 0',
      '103.8 end',
    ],
    answer: 'second try',
  },
  {
    name: 'a microphone that does not open for a short answer fails like a recognition: reported, 2, toast, a new start 3 s later',
    steps: (env) => ieltsPart(env, 1, [1]),
    script: (env) => (env.refuseStart = (_service, start) => (start === 0 ? new Error('Could not start audio source') : null)),
    expected: [
      ...sound(0),
      ...sound(1),
      ...sound(2),
      '3 start refused: Could not start audio source',
      '3 report Transcribe Error: Transcribe Error errorCode = , errorMessage = Could not start audio source',
      '3 2',
      '3 error toast 转写出错，3s后重新录音，请您再回答一次，抱歉 (3000 ms)',
      '6 recording 40000 ms',
      '6 1',
      '45.8 2',
      ...sound(45.8),
      '46.8 0',
      '46.8 end',
    ],
  },
  {
    name: 'a TOEFL answer whose microphone does not open twice starts its countdown with the recording that opens',
    steps: (env) => toelfTask(env, 1),
    script: (env) => (env.refuseStart = (_service, start) => (start < 2 ? new Error('Permission denied') : null)),
    expected: [
      '0 7 playQuestionIntroduction',
      ...sound(0),
      '1 7 playQuestion',
      ...sound(1),
      '2 7 playBeginPrepare',
      ...sound(2),
      '3 7 playPrepareBeep',
      ...sound(3),
      '4 7 prepareResponse',
      ...ticks(5, 10, 14),
      '19 7 playBeginAnswer',
      ...sound(19),
      '20 7 playAnswerBeep',
      ...sound(20),
      '21 7 answer',
      '21 start refused: Permission denied',
      '21 report Transcribe Error: Transcribe Error errorCode = , errorMessage = Permission denied',
      '21 2',
      '21 error toast 转写出错，3s后重新录音，请您再回答一次，抱歉 (3000 ms)',
      '24 start refused: Permission denied',
      '24 report Transcribe Error: Transcribe Error errorCode = , errorMessage = Permission denied',
      '24 2',
      '24 error toast 转写出错，3s后重新录音，请您再回答一次，抱歉 (3000 ms)',
      '27 recording 45000 ms',
      '27 9 45',
      '27 1',
      ...ticks(28, 9, 44),
      '71.8 2',
      '71.8 0 {timeout G}',
      '71.8 end',
    ],
  },
  {
    name: 'a microphone that does not open for a live answer: the same report, 2, toast and new start',
    steps: (env) => partThreeQuestion(env),
    script: (env) => (env.refuseStart = (_service, start) => (start === 0 ? new Error('The audio worklet failed') : null)),
    expected: [
      ...sound(0),
      '1 start refused: The audio worklet failed',
      '1 report Transcribe Error: Transcribe Error errorCode = , errorMessage = The audio worklet failed',
      '1 2',
      '1 error toast 转写出错，3s后重新录音，请您再回答一次，抱歉 (3000 ms)',
      '4 recording 90000 ms',
      '4 1',
      '93.8 2',
      '93.8 0 {G}',
      '93.8 end',
    ],
  },
  {
    name: 'an error followed by a network loss and return leaves one restart, 3 s after the return',
    steps: (env) => partThreeQuestion(env),
    script: (env) => {
      env.recordingScript = (_service, recording) => (recording === 0 ? { error: { at: 5000, code: '', message: 'socket closed' } } : {});
      at(7000, () => env.network.set(false));
      at(8000, () => env.network.set(true));
    },
    expected: [
      ...sound(0),
      '1 recording 90000 ms',
      '1 1',
      '6 report Transcribe Error: Transcribe Error errorCode = , errorMessage = socket closed',
      '6 2',
      '6 error toast 转写出错，3s后重新录音，请您再回答一次，抱歉 (3000 ms)',
      '7 error toast 网络未连接，请连接网络后重新答题',
      '7 2',
      '8 success toast 网络已连接，3s后开始录音 (3000 ms)',
      '11 recording 90000 ms',
      '11 1',
      '100.8 2',
      '100.8 0 {G}',
      '100.8 end',
    ],
  },
];

function partThreeQuestion(env: FakeExamEnvironment): Step[] {
  const exam = ieltsExam([1], 1);
  return [(callback) => new IeltsQuestionAction(exam.examDetail.part3![0]!, exam, callback, env)];
}
describe('exam scripts, event by event', () => {
  it.each(rows)('$name', async (row) => {
    const timeline = await runRow(row);
    expect(timeline.events).toEqual(row.expected);
    if (row.answer !== undefined) expect((timeline.current as IeltsQuestionAction).examQuestion.answer?.content ?? null).toBe(row.answer);
  });

  it('reports the refused topic once, as a sound that cannot load, and downloads only the other topic', async () => {
    await runRow({ name: 'refused topic', steps: (env) => wholeIeltsExam(env, [1, 1], 1, { topicNames: ['../secrets'] }).slice(0, 2), expected: [] });
    expect(env.reports).toEqual([{ kind: 'uncaught', value: expect.objectContaining({ message: expect.stringContaining('..') }) }]);
    expect(env.oss.calls.map((call) => call.key)).not.toContain('audio/topic1.mp3');
    expect(env.oss.calls.map((call) => call.key)).toContain('audio/topic2.mp3');
  });
});

// Late timers must not add up: the preparation ends and ticks on the task's own timeline.
const timelineRows: Row[] = [
  {
    name: 'sounds ending 5 ms late: the preparation still lasts 15 s from its own start, ticking on its whole seconds',
    steps: (env) => toelfTask(env, 1),
    script: (env) => (env.sounds.endOffsetMs = 5),
    expected: [
      '0 7 playQuestionIntroduction',
      ...sound(0),
      '1.005 7 playQuestion',
      ...sound(1.005),
      '2.01 7 playBeginPrepare',
      ...sound(2.01),
      '3.015 7 playPrepareBeep',
      ...sound(3.015),
      '4.02 7 prepareResponse',
      ...ticks(5.02, 10, 14),
      '19.02 7 playBeginAnswer',
      ...sound(19.02),
      '20.025 7 playAnswerBeep',
      ...sound(20.025),
      '21.03 7 answer',
      '21.03 recording 45000 ms',
      '21.03 9 45',
      '21.03 1',
      ...ticks(22.03, 9, 44),
      '65.83 2',
      '65.83 0 {timeout G}',
      '65.83 end',
    ],
  },
  {
    name: 'sounds ending 200 ms early: the preparation still lasts 15 s',
    steps: (env) => toelfTask(env, 1),
    script: (env) => (env.sounds.endOffsetMs = -200),
    expected: [
      '0 7 playQuestionIntroduction',
      ...sound(0),
      '0.8 7 playQuestion',
      ...sound(0.8),
      '1.6 7 playBeginPrepare',
      ...sound(1.6),
      '2.4 7 playPrepareBeep',
      ...sound(2.4),
      '3.2 7 prepareResponse',
      ...ticks(4.2, 10, 14),
      '18.2 7 playBeginAnswer',
      ...sound(18.2),
      '19 7 playAnswerBeep',
      ...sound(19),
      '19.8 7 answer',
      '19.8 recording 45000 ms',
      '19.8 9 45',
      '19.8 1',
      ...ticks(20.8, 9, 44),
      '64.6 2',
      '64.6 0 {timeout G}',
      '64.6 end',
    ],
  },
  {
    name: 'a sound paused by the system for 2 s: the preparation still lasts 15 s from its start',
    steps: (env) => toelfTask(env, 1),
    script: (env, timeline) => {
      at(1500, () => env.players.at(-1)!.pauseBySystem());
      at(3500, () => timeline.current.resume());
    },
    expected: [
      '0 7 playQuestionIntroduction',
      ...sound(0),
      '1 7 playQuestion',
      ...sound(1),
      '1.5 11',
      '3.5 12',
      '4 7 playBeginPrepare',
      ...sound(4),
      '5 7 playPrepareBeep',
      ...sound(5),
      '6 7 prepareResponse',
      ...ticks(7, 10, 14),
      '21 7 playBeginAnswer',
      ...sound(21),
      '22 7 playAnswerBeep',
      ...sound(22),
      '23 7 answer',
      '23 recording 45000 ms',
      '23 9 45',
      '23 1',
      ...ticks(24, 9, 44),
      '67.8 2',
      '67.8 0 {timeout G}',
      '67.8 end',
    ],
  },
];

describe('a TOEFL task on its own timeline', () => {
  it.each(timelineRows)('$name', async (row) => {
    const timeline = await runRow(row);
    expect(timeline.events).toEqual(row.expected);
  });
});

/** Seconds of each step of a task (by the event 7 that starts it and the next), and every countdown value sent. */
function measure(events: readonly string[]) {
  const starts = events.map((e) => e.split(' ')).filter(([, code]) => code === '7');
  const lengths = new Map<string, number>();
  starts.forEach(([at, , step], i) => {
    const next = starts[i + 1]?.[0] ?? events.at(-1)!.split(' ')[0];
    lengths.set(step, Math.round((Number(next) - Number(at)) * 1000));
  });
  const prepareStart = Number(starts.find(([, , step]) => step === 'prepareResponse')![0]);
  const prepareTicks = events.map((e) => e.split(' ')).filter(([, code]) => code === '10');
  const values = events.map((e) => e.split(' ')).filter(([, code]) => code === '9' || code === '10').map(([, , v]) => Number(v));
  return { lengths, firstTickAfter: Math.round((Number(prepareTicks[0][0]) - prepareStart) * 1000), lowest: Math.min(...values) };
}

describe('a TOEFL task\'s waits against its times, whatever its sounds do', () => {
  const prepare = { 1: 15_000, 2: 30_000, 3: 30_000, 4: 20_000 } as Record<number, number>;
  it.each([
    { task: 1, sounds: 'loading 200 ms each', script: (env: FakeExamEnvironment) => (env.sounds.loadMs = 200) },
    { task: 2, sounds: 'loading 200 ms each', script: (env: FakeExamEnvironment) => (env.sounds.loadMs = 200) },
    { task: 3, sounds: 'loading 120 ms and ending 5 ms late', script: (env: FakeExamEnvironment) => Object.assign(env.sounds, { loadMs: 120, endOffsetMs: 5 }) },
    { task: 4, sounds: 'loading 2 s each', script: (env: FakeExamEnvironment) => (env.sounds.loadMs = 2000) },
    { task: 2, sounds: 'ending 200 ms early', script: (env: FakeExamEnvironment) => (env.sounds.endOffsetMs = -200) },
  ])('task $task with sounds $sounds: reading 45 s, the whole preparation, the first tick 1 s in, no countdown below 0', async ({ task, script }) => {
    const timeline = await runRow({ name: '', steps: (env) => toelfTask(env, task), script, expected: [] });
    const { lengths, firstTickAfter, lowest } = measure(timeline.events);
    if (task === 2 || task === 3) expect(lengths.get('readTextMaterial')).toBe(45_000);
    expect(lengths.get('prepareResponse')).toBe(prepare[task]);
    expect(firstTickAfter).toBe(1000);
    expect(lowest).toBeGreaterThanOrEqual(0);
  });

  it('a preparation whose wait outlasts its countdown stops counting at 0', async () => {
    // The clock read as the wait begins is 2 s ahead: the wait runs 2 s past the countdown's end.
    const timeline = await runRow({
      name: '',
      steps: (env) => toelfTask(env, 1),
      script: (env, timeline) => {
        const now = env.now.bind(env);
        let stepped = false;
        env.now = () => {
          if (stepped || !timeline.events.at(-1)?.endsWith('prepareResponse')) return now();
          stepped = true;
          return now() + 2000;
        };
      },
      expected: [],
    });
    const prepareTicks = timeline.events.filter((e) => e.split(' ')[1] === '10').map((e) => Number(e.split(' ')[2]));
    expect(prepareTicks.at(-1)).toBe(0);
    expect(Math.min(...prepareTicks)).toBe(0);
  });
});

interface DisposalRow {
  wait: string;
  steps: (env: FakeExamEnvironment) => Step[];
  script?: (env: FakeExamEnvironment) => void;
  /** When the exam screen is left, in ms after the start. */
  at: number;
  /** The running chain at that moment, top first. */
  chain: string[];
}

const disposals: DisposalRow[] = [
  {
    wait: 'the pause before a new download attempt',
    steps: (env) => wholeIeltsExam(env).slice(0, 1),
    script: (env) => env.oss.failures.set('audio/topic1.mp3', Array.from({ length: 50 }, () => new Error('unreachable'))),
    at: 1000,
    chain: ['IeltsPrepareAction', 'DownloadAction'],
  },
  {
    wait: 'a pretended answer',
    steps: (env) => wholeIeltsExam(env).slice(0, 1),
    at: 2000,
    chain: ['IeltsPrepareAction', 'FakeRecordExamAction'],
  },
  {
    wait: 'the 3 s before recording again after an error',
    steps: (env) => partThreeQuestion(env),
    script: (env) => (env.recordingScript = () => ({ error: { at: 5000, code: '4001', message: 'bad audio' } })),
    at: 7000,
    chain: ['IeltsQuestionAction', 'TranscribeAction'],
  },
  {
    wait: 'the 3 s before a new start after a microphone that did not open',
    steps: (env) => ieltsPart(env, 1, [1]),
    script: (env) => (env.refuseStart = () => new Error('Could not start audio source')),
    at: 4000,
    chain: ['IeltsPart1Action', 'IeltsQuestionAction', 'TranscribeAction'],
  },
  {
    wait: 'the network',
    steps: (env) => ieltsPart(env, 1, [1]),
    script: (env) => (env.network.connected = false),
    at: 10_000,
    chain: ['IeltsPart1Action', 'IeltsQuestionAction', 'TranscribeAction'],
  },
  {
    wait: 'the 3 s after the network returned',
    steps: (env) => ieltsPart(env, 1, [1]),
    script: (env) => {
      env.network.connected = false;
      at(10_000, () => env.network.set(true));
    },
    at: 11_000,
    chain: ['IeltsPart1Action', 'IeltsQuestionAction', 'TranscribeAction'],
  },
  {
    wait: 'a recorder that is still starting',
    steps: (env) => ieltsPart(env, 1, [1]),
    script: (env) => (env.recorderStartMs = 500),
    at: 3200,
    chain: ['IeltsPart1Action', 'IeltsQuestionAction', 'TranscribeAction'],
  },
  {
    wait: 'the preparation countdown',
    steps: (env) => toelfTask(env, 1),
    at: 10_000,
    chain: ['ToelfQuestionAction', 'WaitExamAction'],
  },
  {
    wait: 'a sound',
    steps: (env) => ieltsPart(env, 1, [1]),
    at: 500,
    chain: ['IeltsPart1Action', 'PlayExamAction'],
  },
  {
    wait: 'a recording that follows a finished answer',
    steps: (env) => ieltsPart(env, 1, [2]),
    at: 50_000,
    chain: ['IeltsPart1Action', 'IeltsQuestionAction', 'TranscribeAction'],
  },
];

describe('leaving the exam', () => {
  it.each(disposals)('during $wait disposes the running chain only, and nothing follows', async (row) => {
    const disposeCalls = vi.spyOn(ExamAction.prototype, 'dispose');
    const timeline = await runRow({ name: row.wait, steps: row.steps, script: row.script, expected: [] }, row.at);
    const chain = timeline.chain;
    expect(chain.map((action) => action.constructor.name)).toEqual(row.chain);
    const callsBefore = disposeCalls.mock.contexts.length;
    const recordingsBefore = env.recordings;
    timeline.current.dispose();

    expect(new Set(disposeCalls.mock.contexts.slice(callsBefore))).toEqual(new Set(chain));
    expect(chain.every((action) => action.cancelled)).toBe(true);
    const eventsBefore = [...timeline.events];
    await vi.advanceTimersByTimeAsync(600);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(700_000);
    expect(timeline.events).toEqual(eventsBefore);
    expect(env.recordings).toBe(recordingsBefore);
    disposeCalls.mockRestore();
  });
});
