import { JsonReader, type JsonObject } from '../json_reader';

/** One segment of a retell passage, drilled on its own. */
export class RetellQuestionPart {
  constructor(
    readonly content: string | null,
    readonly audioOssName: string | null,
  ) {}

  static fromJson(json: unknown): RetellQuestionPart {
    const r = JsonReader.of(json, 'RetellQuestionPart');
    return new RetellQuestionPart(r.optStr('content'), r.optStr('audioOssName'));
  }

  toJson(): JsonObject {
    return { content: this.content, audioOssName: this.audioOssName };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
