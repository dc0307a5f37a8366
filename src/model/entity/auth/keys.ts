import { JsonReader, type JsonObject } from '../json_reader';

/** Cloud speech-recognition credentials handed out after sign-in; kept in memory only. */
export class Keys {
  constructor(
    readonly tencentAppId: string | null,
    readonly tencentSecretId: string | null,
    /** Signs requests; never sent itself. */
    readonly tencentSecretKey: string | null,
  ) {}

  static fromJson(json: unknown): Keys {
    const r = JsonReader.of(json, 'Keys');
    return new Keys(r.optStr('tencentAppId'), r.optStr('tencentSecretId'), r.optStr('tencentSecretKey'));
  }

  toJson(): JsonObject {
    return { tencentAppId: this.tencentAppId, tencentSecretId: this.tencentSecretId, tencentSecretKey: this.tencentSecretKey };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
