import { JsonReader } from '../json_reader';
import type { Exam } from './exam';
import { IeltsExam } from './ielts_exam';
import { ToelfExam } from './toelf_exam';

/** Any kind but "ielts", a missing one included, is read as a TOEFL exam. */
function readExam(json: unknown): Exam {
  const type = JsonReader.of(json, 'Exam').optStr('type');
  return type === 'ielts' ? IeltsExam.fromJson(json) : ToelfExam.fromJson(json);
}

/** One page of the learner's past mock exams. */
export class Exams {
  constructor(
    readonly exams: readonly (Exam | null)[],
    readonly hasMore: boolean | null,
  ) {}

  static fromJson(json: unknown): Exams {
    const r = JsonReader.of(json, 'Exams');
    return new Exams(r.reqObjectList('exams', readExam), r.optBool('hasMore'));
  }
}
