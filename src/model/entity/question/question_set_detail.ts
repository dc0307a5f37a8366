import { JsonReader, writeValues, type JsonObject } from '../json_reader';
import { QuestionType } from './question_type';

/** The outline of one question as a question set lists it. */
export class QuestionSetDetail {
  constructor(
    readonly id: number | null,
    readonly type: QuestionType | null,
    readonly outline: string | null,
    readonly myRecords: readonly (number | null)[] | null,
  ) {}

  static fromJson(json: unknown): QuestionSetDetail {
    const r = JsonReader.of(json, 'QuestionSetDetail');
    return new QuestionSetDetail(r.optInt('id'), r.optEnum('type', QuestionType), r.optStr('outline'), r.optIntList('myRecords'));
  }

  toJson(): JsonObject {
    return { id: this.id, type: this.type, outline: this.outline, myRecords: writeValues(this.myRecords) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
