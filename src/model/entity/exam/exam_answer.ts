import { JsonReader, type JsonObject } from '../json_reader';

/** The learner's answer to one exam question; the exam screens fill it in as the exam goes on. */
export class ExamAnswer {
  constructor(
    /** The backend's record of this answer; null in answers made by the app. */
    readonly recordId: number | null,
    /** The recognised text, corrected by the learner before submission. */
    public content: string | null,
    /** Object-storage key of the answer recording; null until uploaded. */
    public audioOssKey: string | null,
  ) {}

  static fromJson(json: unknown): ExamAnswer {
    const r = JsonReader.of(json, 'ExamAnswer');
    return new ExamAnswer(r.optInt('recordId'), r.optStr('content'), r.optStr('audioOssKey'));
  }

  toJson(): JsonObject {
    return { recordId: this.recordId, content: this.content, audioOssKey: this.audioOssKey };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
