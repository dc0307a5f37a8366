import { JsonReader, type JsonObject } from '../json_reader';
import { CompositionQuestionDetail } from './composition_question_detail';
import type { QuestionDetail } from './question_detail';
import { QuestionType } from './question_type';
import { RetellQuestionDetail } from './retell_question_detail';

const RETELL_TYPES: readonly QuestionType[] = [
  QuestionType.TOELF_QUESTION_2,
  QuestionType.TOELF_QUESTION_3,
  QuestionType.TOELF_QUESTION_4,
  QuestionType.CUSTOM_RETELL,
];

/** One question; the backend sends its detail as JSON inside a string, read by the question's type. */
export class Question {
  constructor(
    readonly id: number | null,
    readonly type: QuestionType | null,
    readonly detail: QuestionDetail,
  ) {}

  static fromJson(json: unknown): Question {
    const r = JsonReader.of(json, 'Question');
    const type = r.optEnum('type', QuestionType);
    const readDetail =
      type !== null && RETELL_TYPES.includes(type) ? RetellQuestionDetail.fromJson : CompositionQuestionDetail.fromJson;
    const question = new Question(r.optInt('id'), type, r.reqJsonText('detail', readDetail));
    // The outline is only checked: the set lists carry it, the question page does not need it.
    r.optStr('outline');
    return question;
  }

  /** Written the way it is read, the detail again as JSON inside a string. */
  toJson(): JsonObject {
    return { id: this.id, type: this.type, detail: JSON.stringify(this.detail.toJson()) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
