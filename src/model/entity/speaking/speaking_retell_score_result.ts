import { JsonReader, writeValues, type JsonObject } from '../json_reader';

/** The evaluation service's result of a retell drill. */
export class SpeakingRetellScoreResult {
  constructor(
    readonly pron: number | null,
    readonly fluency: number | null,
    /** Share of the key points retold, from 0 to 1; the drill uses the first. */
    readonly keypoints_hit: readonly (number | null)[] | null,
  ) {}

  static fromJson(json: unknown): SpeakingRetellScoreResult {
    const r = JsonReader.of(json, 'SpeakingRetellScoreResult');
    return new SpeakingRetellScoreResult(r.optInt('pron'), r.optInt('fluency'), r.optRealList('keypoints_hit'));
  }

  toJson(): JsonObject {
    return { pron: this.pron, fluency: this.fluency, keypoints_hit: writeValues(this.keypoints_hit) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
