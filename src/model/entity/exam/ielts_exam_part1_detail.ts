import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { ExamQuestion } from './exam_question';

/** One IELTS Part 1 topic and its questions. */
export class IeltsExamPart1Detail {
  constructor(
    readonly questionSetId: number | null,
    readonly topic: string | null,
    /** Object-storage key of the audio played before the topic's questions. */
    readonly audioOssKey: string | null,
    readonly questions: readonly (ExamQuestion | null)[] | null,
  ) {}

  static fromJson(json: unknown): IeltsExamPart1Detail {
    const r = JsonReader.of(json, 'IeltsExamPart1Detail');
    return new IeltsExamPart1Detail(
      r.optInt('questionSetId'),
      r.optStr('topic'),
      r.optStr('audioOssKey'),
      r.optObjectList('questions', ExamQuestion.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      questionSetId: this.questionSetId,
      topic: this.topic,
      audioOssKey: this.audioOssKey,
      questions: writeObjects(this.questions),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
