import { JsonReader, writeValues, type JsonObject } from '../json_reader';

/** How closely an answer follows the reference answer, sentence by sentence. */
export class SimilarityCheckResult {
  constructor(
    readonly standardAnswer: string | null,
    /** One score from 0 to 1 per sentence of the reference answer. */
    readonly sentencesScore: readonly (number | null)[] | null,
  ) {}

  static fromJson(json: unknown): SimilarityCheckResult {
    const r = JsonReader.of(json, 'SimilarityCheckResult');
    return new SimilarityCheckResult(r.optStr('standardAnswer'), r.optRealList('sentencesScore'));
  }

  toJson(): JsonObject {
    return { standardAnswer: this.standardAnswer, sentencesScore: writeValues(this.sentencesScore) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
