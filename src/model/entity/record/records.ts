import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { Record } from './record';

/** One page of answer records. */
export class Records {
  constructor(
    readonly records: readonly (Record | null)[] | null,
    readonly hasMore: boolean | null,
  ) {}

  static fromJson(json: unknown): Records {
    const r = JsonReader.of(json, 'Records');
    return new Records(r.optObjectList('records', Record.fromJson), r.optBool('hasMore'));
  }

  toJson(): JsonObject {
    return { records: writeObjects(this.records), hasMore: this.hasMore };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
