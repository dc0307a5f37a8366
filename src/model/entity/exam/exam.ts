import type { IsoDateTime } from '../iso_date_time';
import type { JsonObject } from '../json_reader';
import type { ExamQuestion } from './exam_question';

/**
 * A mock exam. Its contents arrive as JSON inside the "detail" string and are decoded by each kind.
 * Answers are written into the decoded questions, while `toJson` writes "detail" as received:
 * an exam moves between pages as this object, never through JSON.
 */
export abstract class Exam {
  protected constructor(
    readonly id: number | null,
    /** "ielts" or "toelf". */
    readonly type: string | null,
    readonly detail: string | null,
    readonly cdate: IsoDateTime | null,
    /** 1 once the report is ready; any other value while it is being evaluated. */
    readonly state: number | null,
  ) {}

  /** All questions in exam order; parts the backend left out contribute none. */
  abstract get examQuestions(): ExamQuestion[];

  /** The answered questions, in exam order. */
  get questionsWithAnswer(): ExamQuestion[] {
    return this.examQuestions.filter((question) => question.answer !== null);
  }

  /** YYYY-MM-DD of the creation date; null when there is none. */
  get formattedDate(): string | null {
    return this.cdate?.formattedDate ?? null;
  }

  toJson(): JsonObject {
    return { id: this.id, type: this.type, detail: this.detail, cdate: this.cdate?.text ?? null, state: this.state };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
