import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { MeaningPart } from './meaning_part';

/** One translation; for a word lookup also its pronunciation and dictionary meanings. */
export class TranslationResult {
  constructor(
    readonly src: string | null,
    readonly dst: string | null,
    /** Address of a spoken recording of `src`. */
    readonly srcTts: string | null,
    /** Address of a spoken recording of `dst`. */
    readonly dstTts: string | null,
    /** Phonetic transcription of the source word. */
    readonly phone: string | null,
    readonly meaningParts: readonly (MeaningPart | null)[] | null,
  ) {}

  static fromJson(json: unknown): TranslationResult {
    const r = JsonReader.of(json, 'TranslationResult');
    return new TranslationResult(
      r.optStr('src'),
      r.optStr('dst'),
      r.optStr('srcTts'),
      r.optStr('dstTts'),
      r.optStr('phone'),
      r.optObjectList('meaningParts', MeaningPart.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      src: this.src,
      dst: this.dst,
      srcTts: this.srcTts,
      dstTts: this.dstTts,
      phone: this.phone,
      meaningParts: writeObjects(this.meaningParts),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
