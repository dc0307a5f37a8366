import { JsonReader, type JsonObject } from '../json_reader';

/** A learner: the signed-in one, or the author of a record. */
export class User {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** Address of the avatar picture. */
    readonly avatar: string | null,
  ) {}

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    return new User(r.optInt('id'), r.optStr('name'), r.optStr('avatar'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, avatar: this.avatar };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
