import { JsonReader, type JsonObject } from '../json_reader';

/** One phone of an evaluated word; members keep the evaluation service's key names. */
export class SpeakingPhoneResult {
  constructor(
    /** Kind of phone match. */
    readonly type: number | null,
    /** Alternative phone text, shown instead of `char` for one kind of match. */
    readonly ori: string | null,
    /** The phone in the evaluation service's phone alphabet. */
    readonly char: string | null,
    readonly pherr: number | null,
  ) {}

  static fromJson(json: unknown): SpeakingPhoneResult {
    const r = JsonReader.of(json, 'SpeakingPhoneResult');
    return new SpeakingPhoneResult(r.optInt('type'), r.optStr('ori'), r.optStr('char'), r.optInt('pherr'));
  }

  toJson(): JsonObject {
    return { type: this.type, ori: this.ori, char: this.char, pherr: this.pherr };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
