import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { GrammarErrorInfo } from './grammar_error_info';

/** The grammar check of one sentence of an answer. */
export class GrammarSentenceFeedback {
  constructor(
    readonly sentId: number | null,
    /** The sentence as spoken. */
    readonly rawSent: string | null,
    readonly errorPosInfos: readonly (GrammarErrorInfo | null)[] | null,
  ) {}

  static fromJson(json: unknown): GrammarSentenceFeedback {
    const r = JsonReader.of(json, 'GrammarSentenceFeedback');
    return new GrammarSentenceFeedback(r.optInt('sentId'), r.optStr('rawSent'), r.optObjectList('errorPosInfos', GrammarErrorInfo.fromJson));
  }

  toJson(): JsonObject {
    return { sentId: this.sentId, rawSent: this.rawSent, errorPosInfos: writeObjects(this.errorPosInfos) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
