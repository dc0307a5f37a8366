// Small mock exams as the backend sends them, for the exam pages' tests.
import type { Exam } from '../../../../src/model/entity/exam/exam';
import { IeltsExam } from '../../../../src/model/entity/exam/ielts_exam';
import { ToelfExam } from '../../../../src/model/entity/exam/toelf_exam';

export interface AnswerJson {
  readonly recordId?: number | null;
  readonly content?: string | null;
  readonly audioOssKey?: string | null;
}

/** An exam question; no `answer` means it was not answered. */
export function examQuestion(id: number, type: string, answer?: AnswerJson, text = `Question ${id}?`) {
  return {
    question: { id, type, detail: JSON.stringify({ question: text, questionAudioOssName: null }) },
    answer: answer ? { recordId: null, content: null, audioOssKey: null, ...answer } : null,
  };
}

export function part1Question(id: number, answer?: AnswerJson) {
  return examQuestion(id, 'IELTS_PART_1', answer);
}

export function ieltsExam(
  detail: { part1?: { topic: string; questions: unknown[] }[]; part2?: unknown; part3?: unknown[] },
  { id = 7, state = 1, cdate = '2024-06-01T15:00:00' } = {},
): Exam {
  return IeltsExam.fromJson({ id, type: 'ielts', detail: JSON.stringify(detail), cdate, state });
}

export function toelfExam(questions: unknown[], { id = 8, state = 1, cdate = '2024-06-15T20:00:00' } = {}): Exam {
  return ToelfExam.fromJson({ id, type: 'toelf', detail: JSON.stringify({ questions }), cdate, state });
}

/** A finished exam with `count` answered Part 1 questions (ids 101…), before any upload. */
export function answeredExam(count: number, { unanswered = 0 } = {}): Exam {
  const answered = Array.from({ length: count }, (_, i) => part1Question(101 + i, { content: `Answer ${101 + i}.` }));
  const skipped = Array.from({ length: unanswered }, (_, i) => part1Question(201 + i));
  return ieltsExam({ part1: [{ topic: 'Hometown', questions: [...answered, ...skipped] }] });
}

/** A promise with its settling functions, to hold a fake call open. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
