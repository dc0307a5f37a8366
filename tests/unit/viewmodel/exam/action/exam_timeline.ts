import { IeltsExam } from '../../../../../src/model/entity/exam/ielts_exam';
import { ToelfExam } from '../../../../../src/model/entity/exam/toelf_exam';
import type { ExamAction, ExamActionCallback } from '../../../../../src/viewmodel/exam/action/exam_action';

let nextId = 1;

function question(type: string, extra: Record<string, unknown> = {}) {
  const id = nextId++;
  return { id, type, detail: JSON.stringify({ question: `question ${id}`, questionAudioOssName: `audio/q${id}.mp3`, ...extra }) };
}

/** Part 1 topics with these numbers of questions, a cue card (unless left out), and Part 3 questions. */
export function ieltsExam(
  topics: readonly number[],
  part3Questions: number,
  { cueCard = true, topicNames = [] }: { cueCard?: boolean; topicNames?: readonly string[] } = {},
): IeltsExam {
  nextId = 1;
  const detail = {
    part1: topics.map((count, t) => ({
      questionSetId: t + 1,
      topic: topicNames[t] ?? `topic ${String.fromCharCode(65 + t)}`,
      audioOssKey: `audio/topic${t + 1}.mp3`,
      questions: Array.from({ length: count }, () => ({ question: question('IELTS_PART_1') })),
    })),
    part2: cueCard ? { question: question('IELTS_PART_2', { questionAudioOssName: null }) } : null,
    part3: Array.from({ length: part3Questions }, () => ({ question: question('IELTS_PART_3') })),
  };
  return new IeltsExam(7, 'ielts', JSON.stringify(detail), null, 0);
}

/** The four TOEFL tasks; the listening materials are "audio/m<id>.mp3". */
export function toelfExam(tasks: readonly number[] = [1, 2, 3, 4]): ToelfExam {
  nextId = 1;
  const questions = tasks.map((task) =>
    task === 1
      ? { question: question('TOELF_QUESTION_1') }
      : { question: question(`TOELF_QUESTION_${task}`, { textMaterial: 'read this', audioOssName: `audio/m${nextId}.mp3` }) },
  );
  return new ToelfExam(8, 'toelf', JSON.stringify({ questions }), null, 0);
}

function describePayload(payload: unknown): string {
  if (payload === undefined || payload === null) return '';
  if (typeof payload !== 'object') return ` ${String(payload)}`;
  const fields = payload as Record<string, unknown>;
  if ('position' in fields) return ` ${String(fields.position)}/${String(fields.duration)}`;
  const parts = [];
  if ('timeout' in fields) parts.push(fields.timeout ? 'timeout' : 'in time');
  if (typeof fields.transcribeFutureGenerator === 'function') parts.push('G');
  return ` {${parts.join(' ')}}`;
}

/**
 * The events an owner receives, as "<seconds since start> <code>[ payload]"; progress (8) only when
 * asked for. The steps are run one after another as the exam screens run them.
 */
export class Timeline {
  readonly events: string[] = [];
  readonly payloads: unknown[] = [];
  readonly actions: ExamAction[] = [];
  readonly startedAt = Date.now();

  constructor(private readonly withProgress = false) {}

  get seconds(): string {
    return String(Number(((Date.now() - this.startedAt) / 1000).toFixed(3)));
  }

  readonly callback: NonNullable<ExamActionCallback> = (...[eventCode, payload]) => {
    this.payloads.push(payload);
    if (eventCode === 8 && !this.withProgress) return;
    this.events.push(`${this.seconds} ${eventCode}${describePayload(payload)}`);
  };

  /** A line beside the events: a toast, a report, a recording start. */
  readonly note = (text: string): void => {
    this.events.push(`${this.seconds} ${text}`);
  };

  /** Runs each step after the one before has finished; "end" marks the end of the last. */
  runSteps(steps: readonly ((callback: ExamActionCallback) => ExamAction)[]): this {
    const runStep = (index: number) => {
      if (index === steps.length) {
        this.events.push(`${this.seconds} end`);
        return;
      }
      const action = steps[index]((...event) => {
        this.callback(...event);
        if (event[0] === 0) runStep(index + 1);
      });
      this.actions.push(action);
      void action.run();
    };
    runStep(0);
    return this;
  }

  get current(): ExamAction {
    return this.actions[this.actions.length - 1];
  }

  /** The chain of running children from the current step down to its leaf. */
  get chain(): ExamAction[] {
    const chain: ExamAction[] = [];
    for (let action: ExamAction | null = this.current; action; action = action.currentAction) chain.push(action);
    return chain;
  }
}
