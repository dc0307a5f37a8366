import { JsonReader } from '../json_reader';
import { QuestionDetail } from './question_detail';

/** Detail of a question answered freely, without material. */
export class CompositionQuestionDetail extends QuestionDetail {
  constructor(question: string | null, questionAudioOssName: string | null) {
    super(question, questionAudioOssName);
  }

  static fromJson(json: unknown): CompositionQuestionDetail {
    const r = JsonReader.of(json, 'CompositionQuestionDetail');
    return new CompositionQuestionDetail(r.optStr('question'), r.optStr('questionAudioOssName'));
  }
}
