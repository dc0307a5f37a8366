import type { IsoDateTime } from '../iso_date_time';
import { JsonReader, writeValues, type JsonObject } from '../json_reader';
import { QuestionType } from './question_type';

/** One of the learner's own questions, as their list shows it. */
export class MyCustomQuestionOutline {
  constructor(
    readonly id: number | null,
    readonly type: QuestionType | null,
    readonly question: string | null,
    readonly cdate: IsoDateTime | null,
    readonly myRecords: readonly (number | null)[] | null,
  ) {}

  static fromJson(json: unknown): MyCustomQuestionOutline {
    const r = JsonReader.of(json, 'MyCustomQuestionOutline');
    return new MyCustomQuestionOutline(
      r.optInt('id'),
      r.optEnum('type', QuestionType),
      r.optStr('question'),
      r.optDateTime('cdate'),
      r.optIntList('myRecords'),
    );
  }

  /** YYYY-MM-DD of the creation date; null when there is none. */
  get formattedDate(): string | null {
    return this.cdate?.formattedDate ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      question: this.question,
      cdate: this.cdate?.text ?? null,
      myRecords: writeValues(this.myRecords),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
