import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { SpeakingSentenceResult } from './speaking_sentence_result';

/** Pronunciation and fluency of a whole answer; scores from 0 to 100. */
export class SpeakingParagraphResult {
  constructor(
    readonly overall: number | null,
    readonly pron: number | null,
    readonly fluency: number | null,
    readonly details: readonly (SpeakingSentenceResult | null)[] | null,
  ) {}

  static fromJson(json: unknown): SpeakingParagraphResult {
    const r = JsonReader.of(json, 'SpeakingParagraphResult');
    return new SpeakingParagraphResult(
      r.optInt('overall'),
      r.optInt('pron'),
      r.optInt('fluency'),
      r.optObjectList('details', SpeakingSentenceResult.fromJson),
    );
  }

  toJson(): JsonObject {
    return { overall: this.overall, pron: this.pron, fluency: this.fluency, details: writeObjects(this.details) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
