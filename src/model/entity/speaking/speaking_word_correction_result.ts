import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { SpeakingPhoneResult } from './speaking_phone_result';

/** The evaluation service's result of a word drill. */
export class SpeakingWordCorrectionResult {
  constructor(
    /** Word score from 0 to 100. */
    readonly overall: number | null,
    readonly phone_str: string | null,
    readonly details: readonly (SpeakingPhoneResult | null)[] | null,
  ) {}

  static fromJson(json: unknown): SpeakingWordCorrectionResult {
    const r = JsonReader.of(json, 'SpeakingWordCorrectionResult');
    return new SpeakingWordCorrectionResult(
      r.optInt('overall'),
      r.optStr('phone_str'),
      r.optObjectList('details', SpeakingPhoneResult.fromJson),
    );
  }

  toJson(): JsonObject {
    return { overall: this.overall, phone_str: this.phone_str, details: writeObjects(this.details) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
