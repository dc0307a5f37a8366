import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { TranslationResult } from './translation_result';

/** The "data" of the translation operation. */
export class TranslationResponse {
  constructor(readonly results: readonly (TranslationResult | null)[] | null) {}

  static fromJson(json: unknown): TranslationResponse {
    const r = JsonReader.of(json, 'TranslationResponse');
    return new TranslationResponse(r.optObjectList('results', TranslationResult.fromJson));
  }

  toJson(): JsonObject {
    return { results: writeObjects(this.results) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
