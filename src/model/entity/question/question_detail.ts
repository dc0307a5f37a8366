import type { JsonObject } from '../json_reader';

/** What every question detail holds, whatever the question's type. */
export abstract class QuestionDetail {
  protected constructor(
    readonly question: string | null,
    readonly questionAudioOssName: string | null,
  ) {}

  toJson(): JsonObject {
    return { question: this.question, questionAudioOssName: this.questionAudioOssName };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
