import { JsonReader, writeObject, type JsonObject } from '../json_reader';
import { GrammarEssayFeedback } from './grammar_essay_feedback';
import type { GrammarErrorInfo } from './grammar_error_info';

export class GrammarCheckResult {
  constructor(
    readonly uniqueKey: string | null,
    readonly essayFeedback: GrammarEssayFeedback | null,
  ) {}

  static fromJson(json: unknown): GrammarCheckResult {
    const r = JsonReader.of(json, 'GrammarCheckResult');
    return new GrammarCheckResult(r.optStr('uniqueKey'), r.optObject('essayFeedback', GrammarEssayFeedback.fromJson));
  }

  /** Every error of every sentence, in sentence order; a missing part holds no errors. */
  get allErrors(): GrammarErrorInfo[] {
    const sentences = this.essayFeedback?.sentsFeedback ?? [];
    return sentences.flatMap((sentence) => sentence?.errorPosInfos ?? []).filter((error) => error !== null);
  }

  toJson(): JsonObject {
    return { uniqueKey: this.uniqueKey, essayFeedback: writeObject(this.essayFeedback) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
