import { JsonReader, writeObject, type JsonObject } from '../json_reader';
import { Question } from '../question/question';
import { ExamAnswer } from './exam_answer';

/** One question of a mock exam with the learner's answer, stored here when it is recorded. */
export class ExamQuestion {
  constructor(
    readonly question: Question | null,
    public answer: ExamAnswer | null,
  ) {}

  static fromJson(json: unknown): ExamQuestion {
    const r = JsonReader.of(json, 'ExamQuestion');
    return new ExamQuestion(r.optObject('question', Question.fromJson), r.optObject('answer', ExamAnswer.fromJson));
  }

  toJson(): JsonObject {
    return { question: writeObject(this.question), answer: writeObject(this.answer) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
