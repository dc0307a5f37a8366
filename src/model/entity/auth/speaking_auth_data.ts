import { JsonReader, type JsonObject } from '../json_reader';

/** Authorisation of the pronunciation-evaluation service; kept in memory only. */
export class SpeakingAuthData {
  constructor(
    readonly appKey: string | null,
    readonly secretKey: string | null,
    readonly warrantId: string | null,
    /** End of the warrant, in seconds (not milliseconds) since 1970-01-01 UTC. */
    readonly expireAt: number | null,
  ) {}

  static fromJson(json: unknown): SpeakingAuthData {
    const r = JsonReader.of(json, 'SpeakingAuthData');
    return new SpeakingAuthData(r.optStr('appKey'), r.optStr('secretKey'), r.optStr('warrantId'), r.optInt('expireAt'));
  }

  toJson(): JsonObject {
    return { appKey: this.appKey, secretKey: this.secretKey, warrantId: this.warrantId, expireAt: this.expireAt };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
