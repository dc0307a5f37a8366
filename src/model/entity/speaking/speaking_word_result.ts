import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { SpeakingPhoneResult } from './speaking_phone_result';

/** Pronunciation of one word of a sentence. */
export class SpeakingWordResult {
  constructor(
    /** The word as written. */
    readonly char: string | null,
    readonly score: number | null,
    readonly phone: readonly (SpeakingPhoneResult | null)[] | null,
  ) {}

  static fromJson(json: unknown): SpeakingWordResult {
    const r = JsonReader.of(json, 'SpeakingWordResult');
    return new SpeakingWordResult(r.optStr('char'), r.optInt('score'), r.optObjectList('phone', SpeakingPhoneResult.fromJson));
  }

  toJson(): JsonObject {
    return { char: this.char, score: this.score, phone: writeObjects(this.phone) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
