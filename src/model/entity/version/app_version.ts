import { JsonReader, type JsonObject } from '../json_reader';

/** The backend's answer to the upgrade check. */
export class AppVersion {
  constructor(
    readonly needUpgrade: boolean | null,
    readonly forceUpgrade: boolean | null,
    /** Build number of the offered version. */
    readonly versionCode: number | null,
    /** Release notes. */
    readonly description: string | null,
    /** Object-storage key of the installation package. */
    readonly ossObjectKey: string | null,
  ) {}

  static fromJson(json: unknown): AppVersion {
    const r = JsonReader.of(json, 'AppVersion');
    return new AppVersion(
      r.optBool('needUpgrade'),
      r.optBool('forceUpgrade'),
      r.optInt('versionCode'),
      r.optStr('description'),
      r.optStr('ossObjectKey'),
    );
  }

  toJson(): JsonObject {
    return {
      needUpgrade: this.needUpgrade,
      forceUpgrade: this.forceUpgrade,
      versionCode: this.versionCode,
      description: this.description,
      ossObjectKey: this.ossObjectKey,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
