import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { ExamQuestion } from './exam_question';

/** The contents of a TOEFL mock exam: its tasks in exam order. */
export class ToelfExamDetail {
  constructor(readonly questions: readonly (ExamQuestion | null)[] | null) {}

  static fromJson(json: unknown): ToelfExamDetail {
    const r = JsonReader.of(json, 'ToelfExamDetail');
    return new ToelfExamDetail(r.optObjectList('questions', ExamQuestion.fromJson));
  }

  toJson(): JsonObject {
    return { questions: writeObjects(this.questions) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
