import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { SpeakingWordResult } from './speaking_word_result';

/** Pronunciation of one sentence, word by word. */
export class SpeakingSentenceResult {
  constructor(
    readonly text: string | null,
    readonly snt_details: readonly (SpeakingWordResult | null)[] | null,
  ) {}

  static fromJson(json: unknown): SpeakingSentenceResult {
    const r = JsonReader.of(json, 'SpeakingSentenceResult');
    return new SpeakingSentenceResult(r.optStr('text'), r.optObjectList('snt_details', SpeakingWordResult.fromJson));
  }

  toJson(): JsonObject {
    return { text: this.text, snt_details: writeObjects(this.snt_details) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
