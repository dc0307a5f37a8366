import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { QuestionSetDetail } from './question_set_detail';
import { QuestionSetType } from './question_set_type';

export class QuestionSet {
  constructor(
    readonly id: number | null,
    readonly type: QuestionSetType | null,
    readonly name: string | null,
    readonly details: readonly (QuestionSetDetail | null)[] | null,
    /** Exam period such as "2021Q2". */
    readonly examDate: string | null,
    readonly newQuestionSet: boolean | null,
  ) {}

  static fromJson(json: unknown): QuestionSet {
    const r = JsonReader.of(json, 'QuestionSet');
    return new QuestionSet(
      r.optInt('id'),
      r.optEnum('type', QuestionSetType),
      r.optStr('name'),
      r.optObjectList('details', QuestionSetDetail.fromJson),
      r.optStr('examDate'),
      r.optBool('newQuestionSet'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      details: writeObjects(this.details),
      examDate: this.examDate,
      newQuestionSet: this.newQuestionSet,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
