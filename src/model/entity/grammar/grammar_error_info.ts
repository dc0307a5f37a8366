import { JsonReader, type JsonObject } from '../json_reader';

/** One grammar error inside a sentence; members keep the backend's key names. */
export class GrammarErrorInfo {
  constructor(
    readonly type: string | null,
    readonly new_error_type: number | null,
    readonly sub_new_error_type: number | null,
    /** Position in the sentence where the wrong chunk starts. */
    readonly startPos: number | null,
    /** Position just after the wrong chunk. */
    readonly endPos: number | null,
    readonly orgChunk: string | null,
    readonly correctChunk: string | null,
    readonly reason: string | null,
  ) {}

  static fromJson(json: unknown): GrammarErrorInfo {
    const r = JsonReader.of(json, 'GrammarErrorInfo');
    return new GrammarErrorInfo(
      r.optStr('type'),
      r.optInt('new_error_type'),
      r.optInt('sub_new_error_type'),
      r.optInt('startPos'),
      r.optInt('endPos'),
      r.optStr('orgChunk'),
      r.optStr('correctChunk'),
      r.optStr('reason'),
    );
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      new_error_type: this.new_error_type,
      sub_new_error_type: this.sub_new_error_type,
      startPos: this.startPos,
      endPos: this.endPos,
      orgChunk: this.orgChunk,
      correctChunk: this.correctChunk,
      reason: this.reason,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
