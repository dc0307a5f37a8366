// Runs a whole TOEFL exam through the exam engine on the browser's real timers: sounds of 1 s,
// recognition that answers at once, no taps. Loaded by exam_drift_bench.ts.
import { BehaviorSubject, NEVER, Subject } from 'rxjs';
import { ToelfExam } from '../src/model/entity/exam/toelf_exam';
import { MemoryFileStore } from '../tests/support/file_store_memory';
import { PlayerState, ProcessingState } from '../src/util/player';
import { config } from '../src/config/config';
import { DownloadAction } from '../src/viewmodel/exam/action/download_action';
import type { ExamAction, ExamActionCallback } from '../src/viewmodel/exam/action/exam_action';
import type { ExamEnvironment, ExamPlayer, ExamTranscribeService } from '../src/viewmodel/exam/action/exam_environment';
import { ToelfQuestionAction } from '../src/viewmodel/exam/action/toelf_question_action';

const SOUND_MS = 1000;

class OneSecondPlayer implements ExamPlayer {
  private readonly state = new BehaviorSubject(new PlayerState(false, ProcessingState.ready));
  private readonly positions = new Subject<number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  position = 0;
  duration: number | null = SOUND_MS;
  get playerState() {
    return this.state.value;
  }
  get playerStateStream() {
    return this.state.asObservable();
  }
  get positionStream() {
    return this.positions.asObservable();
  }
  async prepare(): Promise<number | null> {
    return SOUND_MS;
  }
  async play(): Promise<void> {
    this.state.next(new PlayerState(true, ProcessingState.ready));
    this.timer = setTimeout(() => this.state.next(new PlayerState(true, ProcessingState.completed)), SOUND_MS);
  }
  async stop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
  }
  async dispose(): Promise<void> {
    await this.stop();
    this.state.complete();
  }
}

const files = new MemoryFileStore('/data');

const environment: ExamEnvironment = {
  createPlayer: () => new OneSecondPlayer(),
  createTranscribeService: (onFinish, onError, _onText, onStart): ExamTranscribeService => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    return {
      async start(maxRecordDuration: number) {
        onStart?.();
        timer = setTimeout(() => {
          onError?.('-1', '');
          onFinish?.();
        }, maxRecordDuration - 200);
      },
      async stop() {},
      cancel: () => timer !== null && clearTimeout(timer),
      dispose: () => timer !== null && clearTimeout(timer),
      shortTranscribe: async () => 'an answer',
    };
  },
  network: { isConnected: async () => true, changes: () => NEVER },
  files,
  oss: {
    downloadOssFile: async (_key: string, path: string) => {
      await files.write(path, new Uint8Array([1]));
      return path;
    },
  },
  toasts: { error: () => {}, success: () => {} },
  reporter: { reportError: () => {}, reportMessage: () => {}, reportUncaught: () => {} },
  now: () => Date.now(),
};

function toelfExam(): ToelfExam {
  const questions = [1, 2, 3, 4].map((task) => ({
    question: {
      id: task,
      type: `TOELF_QUESTION_${task}`,
      detail: JSON.stringify({ question: 'q', questionAudioOssName: `audio/q${task}.mp3`, audioOssName: `audio/m${task}.mp3` }),
    },
  }));
  return new ToelfExam(1, 'toelf', JSON.stringify({ questions }), null, 0);
}

export interface TimedEvent {
  at: number;
  code: number;
  payload: unknown;
}

/** Resolves with every event and the time it arrived, in ms from the start. */
export function runToelfExam(): Promise<TimedEvent[]> {
  config.rootDir = '/data';
  const exam = toelfExam();
  const steps: ((callback: ExamActionCallback) => ExamAction)[] = [
    (callback) => new DownloadAction(exam, callback, environment),
    ...exam.examQuestions.map((question) => (callback: ExamActionCallback) => new ToelfQuestionAction(question, exam, callback, environment)),
  ];
  const events: TimedEvent[] = [];
  const start = performance.now();
  return new Promise((resolve) => {
    const runStep = (index: number) => {
      if (index === steps.length) return resolve(events);
      void steps[index]((...[code, payload]) => {
        events.push({ at: performance.now() - start, code, payload: typeof payload === 'function' ? null : JSON.parse(JSON.stringify(payload ?? null)) });
        if (code === 0) runStep(index + 1);
      }).run();
    };
    runStep(0);
  });
}
