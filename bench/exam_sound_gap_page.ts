// Runs a whole IELTS exam through the exam engine with the app's own players: the cues from the app
// assets, the topic and question audio from the file store, answers of half a second. Notes when
// each sound ends and the next one plays. Loaded by exam_sound_gap_bench.ts.
import { NEVER } from 'rxjs';
import { config } from '../src/config/config';
import { Module, container } from '../src/di/container';
import { IeltsExam } from '../src/model/entity/exam/ielts_exam';
import { PlayerManager } from '../src/model/player_manager';
import { fileStore } from '../src/platform/file_store';
import { Player } from '../src/util/player';
import type { ExamAction, ExamActionCallback } from '../src/viewmodel/exam/action/exam_action';
import type { ExamEnvironment, ExamTranscribeService } from '../src/viewmodel/exam/action/exam_environment';
import { IeltsPart1Action } from '../src/viewmodel/exam/action/ielts_part1_action';
import { IeltsPart2Action } from '../src/viewmodel/exam/action/ielts_part2_action';
import { IeltsPart3Action } from '../src/viewmodel/exam/action/ielts_part3_action';
import { IeltsPrepareAction } from '../src/viewmodel/exam/action/ielts_prepare_action';

const ANSWER_MS = 500;

export interface SoundMark {
  at: number;
  kind: 'ended' | 'playing' | 'record';
  src: string;
}

const marks: SoundMark[] = [];
const start = performance.now();
const mark = (kind: SoundMark['kind'], src = '') => marks.push({ at: performance.now() - start, kind, src });

// The source as it was played: a finished sound's player lets its source go as soon as it hears of the end.
const sources = new WeakMap<HTMLMediaElement, string>();
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (!sources.has(this)) {
    this.addEventListener('playing', () => mark('playing', sources.get(this)));
    this.addEventListener('ended', () => mark('ended', sources.get(this)));
  }
  sources.set(this, this.src);
  return play.call(this);
};

function environment(): ExamEnvironment {
  const files = fileStore();
  return {
    createPlayer: () => new Player(),
    createTranscribeService: (onFinish, _onError, _onText, onStart): ExamTranscribeService => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      return {
        async start() {
          mark('record');
          onStart?.();
          timer = setTimeout(() => onFinish?.(), ANSWER_MS);
        },
        async stop() {},
        cancel: () => timer !== null && clearTimeout(timer),
        dispose: () => timer !== null && clearTimeout(timer),
        shortTranscribe: async () => 'an answer',
      };
    },
    network: { isConnected: async () => true, changes: () => NEVER },
    files,
    // The downloads copy a spoken cue into the file store, where the exam plays it from.
    oss: {
      downloadOssFile: async (_key: string, path: string) => {
        const audio = new Uint8Array(await (await fetch('/assets/audios/ielts_exam_country.mp3')).arrayBuffer());
        await files.write(path, audio);
        return path;
      },
    },
    toasts: { error: () => {}, success: () => {} },
    reporter: { reportError: () => {}, reportMessage: () => {}, reportUncaught: (error) => console.error(error) },
    now: () => Date.now(),
  };
}

function ieltsExam(): IeltsExam {
  let id = 0;
  const question = (type: string) => ({ question: { id: ++id, type, detail: JSON.stringify({ question: `question ${id}`, questionAudioOssName: `audio/q${id}.mp3` }) } });
  const detail = {
    part1: [1, 2, 3].map((topic) => ({ topic: `topic ${topic}`, audioOssKey: `audio/topic${topic}.mp3`, questions: [question('IELTS_PART_1'), question('IELTS_PART_1')] })),
    part2: question('IELTS_PART_2'),
    part3: [question('IELTS_PART_3'), question('IELTS_PART_3'), question('IELTS_PART_3')],
  };
  return new IeltsExam(1, 'ielts', JSON.stringify(detail), null, 0);
}

/** Resolves with every sound's end and start and every recording start, in ms from the page's start. */
export async function runIeltsExam(): Promise<SoundMark[]> {
  container.start([new Module().single(PlayerManager, () => new PlayerManager())]);
  config.rootDir = await fileStore().rootDirectory();
  const exam = ieltsExam();
  const env = environment();
  const steps: ((callback: ExamActionCallback) => ExamAction)[] = [
    (callback) => new IeltsPrepareAction(exam, callback, env),
    (callback) => new IeltsPart1Action(exam, callback, env),
    (callback) => new IeltsPart2Action(exam, callback, env),
    (callback) => new IeltsPart3Action(exam, callback, env),
  ];
  return new Promise((resolve) => {
    const runStep = (index: number) => {
      if (index === steps.length) return resolve(marks);
      void steps[index]((...[code]) => {
        // Pretended answers record nothing but stand between two sounds all the same.
        if (code === 1) mark('record');
        if (code === 0) runStep(index + 1);
      }).run();
    };
    runStep(0);
  });
}
