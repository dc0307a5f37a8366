import { JsonReader, type JsonObject } from '../json_reader';

/** A failure reported by the cloud sentence recognition inside a successful HTTP answer. */
export class TranscribeError {
  constructor(
    readonly code: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): TranscribeError {
    const r = JsonReader.of(json, 'TranscribeError');
    return new TranscribeError(r.optStr('Code'), r.optStr('Message'));
  }

  toJson(): JsonObject {
    return { Code: this.code, Message: this.message };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
