import { JsonReader, writeObject, type JsonObject } from '../json_reader';
import { TranscribeError } from './transcribe_error';

/** The "Response" member of a sentence-recognition answer: the text, or the service's error. */
export class TranscribeResponse {
  constructor(
    readonly result: string | null,
    readonly error: TranscribeError | null,
  ) {}

  static fromJson(json: unknown): TranscribeResponse {
    const r = JsonReader.of(json, 'TranscribeResponse');
    return new TranscribeResponse(r.optStr('Result'), r.optObject('Error', TranscribeError.fromJson));
  }

  toJson(): JsonObject {
    return { Result: this.result, Error: writeObject(this.error) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
