import { JsonReader, writeObject, writeObjects, type JsonObject } from '../json_reader';
import { ExamQuestion } from './exam_question';
import { IeltsExamPart1Detail } from './ielts_exam_part1_detail';

/** The contents of an IELTS mock exam: Part 1 topics, the Part 2 topic card, Part 3 questions. */
export class IeltsExamDetail {
  constructor(
    readonly part1: readonly (IeltsExamPart1Detail | null)[] | null,
    readonly part2: ExamQuestion | null,
    readonly part3: readonly (ExamQuestion | null)[] | null,
  ) {}

  static fromJson(json: unknown): IeltsExamDetail {
    const r = JsonReader.of(json, 'IeltsExamDetail');
    return new IeltsExamDetail(
      r.optObjectList('part1', IeltsExamPart1Detail.fromJson),
      r.optObject('part2', ExamQuestion.fromJson),
      r.optObjectList('part3', ExamQuestion.fromJson),
    );
  }

  toJson(): JsonObject {
    return { part1: writeObjects(this.part1), part2: writeObject(this.part2), part3: writeObjects(this.part3) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
