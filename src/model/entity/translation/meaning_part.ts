import { JsonReader, writeValues, type JsonObject } from '../json_reader';

/** Dictionary meanings of a word for one part of speech. */
export class MeaningPart {
  constructor(
    /** The part of speech. */
    readonly part: string | null,
    readonly means: readonly (string | null)[] | null,
  ) {}

  static fromJson(json: unknown): MeaningPart {
    const r = JsonReader.of(json, 'MeaningPart');
    return new MeaningPart(r.optStr('part'), r.optStrList('means'));
  }

  toJson(): JsonObject {
    return { part: this.part, means: writeValues(this.means) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
