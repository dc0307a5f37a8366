import { JsonReader, writeObjects, writeValues, type JsonObject } from '../json_reader';
import { QuestionDetail } from './question_detail';
import { RetellQuestionPart } from './retell_question_part';

/** Detail of a question that comes with reading or listening material to retell. */
export class RetellQuestionDetail extends QuestionDetail {
  constructor(
    question: string | null,
    questionAudioOssName: string | null,
    readonly textMaterial: string | null,
    readonly audioMaterial: string | null,
    readonly audioOssName: string | null,
    readonly answer: string | null,
    readonly keywords: readonly (string | null)[] | null,
    readonly parts: readonly (RetellQuestionPart | null)[] | null,
  ) {
    super(question, questionAudioOssName);
  }

  static fromJson(json: unknown): RetellQuestionDetail {
    const r = JsonReader.of(json, 'RetellQuestionDetail');
    return new RetellQuestionDetail(
      r.optStr('question'),
      r.optStr('questionAudioOssName'),
      r.optStr('textMaterial'),
      r.optStr('audioMaterial'),
      r.optStr('audioOssName'),
      r.optStr('answer'),
      r.optStrList('keywords'),
      r.optObjectList('parts', RetellQuestionPart.fromJson),
    );
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      textMaterial: this.textMaterial,
      audioMaterial: this.audioMaterial,
      audioOssName: this.audioOssName,
      answer: this.answer,
      keywords: writeValues(this.keywords),
      parts: writeObjects(this.parts),
    };
  }
}
