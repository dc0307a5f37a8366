import { IsoDateTime } from './iso_date_time';

/** A value as `JSON.parse` produces it and as the writers return it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Where a value sits: the outermost class being read, then the keys and indexes leading to the value. */
export class JsonPath {
  constructor(
    readonly root: string,
    readonly steps = '',
  ) {}

  key(name: string): JsonPath {
    return new JsonPath(this.root, `${this.steps}.${name}`);
  }

  index(position: number): JsonPath {
    return new JsonPath(this.root, `${this.steps}[${position}]`);
  }

  /** A fault found at `inner` by a nested read, seen from here. */
  nest(inner: JsonPath): JsonPath {
    return new JsonPath(this.root, this.steps + inner.steps);
  }

  toString(): string {
    return this.root + this.steps;
  }
}

/** Any failure to read an entity; `path` names the value at fault. */
export abstract class JsonReadError extends Error {
  protected constructor(
    message: string,
    readonly path: JsonPath,
  ) {
    super(message);
  }

  /** The same fault, re-addressed from the object that holds the one it was found in. */
  abstract nestedIn(outer: JsonPath): JsonReadError;
}

/** A present value of another JSON type than the field takes. */
export class JsonTypeError extends JsonReadError {
  constructor(
    path: JsonPath,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${path}: expected ${expected}, got ${actual}`, path);
    this.name = 'JsonTypeError';
  }

  nestedIn(outer: JsonPath): JsonTypeError {
    return new JsonTypeError(outer.nest(this.path), this.expected, this.actual);
  }
}

/** An enumeration name the app does not know; the message is shown as it is, so it names no path. */
export class UnsupportedValueError extends JsonReadError {
  constructor(
    path: JsonPath,
    readonly value: string,
    readonly supported: readonly string[],
  ) {
    super(`\`${value}\` is not one of the supported values: ${supported.join(', ')}`, path);
    this.name = 'UnsupportedValueError';
  }

  nestedIn(outer: JsonPath): UnsupportedValueError {
    return new UnsupportedValueError(outer.nest(this.path), this.value, this.supported);
  }
}

/** Turns one present, non-null JSON value into a field value, or throws a `JsonReadError` naming `path`. */
type Kind<T> = (value: unknown, path: JsonPath) => T;

type JsonMembers = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonMembers {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const int: Kind<number> = (value, path) => {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonTypeError(path, 'integer', kindOf(value));
};

const real: Kind<number> = (value, path) => {
  if (typeof value === 'number') return value;
  throw new JsonTypeError(path, 'number', kindOf(value));
};

const str: Kind<string> = (value, path) => {
  if (typeof value === 'string') return value;
  throw new JsonTypeError(path, 'string', kindOf(value));
};

const bool: Kind<boolean> = (value, path) => {
  if (typeof value === 'boolean') return value;
  throw new JsonTypeError(path, 'boolean', kindOf(value));
};

const dateTime: Kind<IsoDateTime> = (value, path) => {
  const text = str(value, path);
  const date = IsoDateTime.parse(text);
  if (date === null) throw new JsonTypeError(path, 'ISO-8601 date-time string', `string "${text}"`);
  return date;
};

function enumOf<E extends string>(values: { readonly [name: string]: E }): Kind<E> {
  const supported = Object.values(values);
  return (value, path) => {
    const name = str(value, path);
    const known = supported.find((candidate) => candidate === name);
    if (known === undefined) throw new UnsupportedValueError(path, name, supported);
    return known;
  };
}

/** Runs another class's reader; its faults are re-addressed from `path`. */
function nested<T>(read: (json: unknown) => T): Kind<T> {
  return (value, path) => {
    try {
      return read(value);
    } catch (error) {
      if (error instanceof JsonReadError) throw error.nestedIn(path);
      throw error;
    }
  };
}

function listOf<T>(element: Kind<T>): Kind<(T | null)[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new JsonTypeError(path, 'array', kindOf(value));
    return value.map((item: unknown, position) => (item === null ? null : element(item, path.index(position))));
  };
}

const JSON_TEXT = 'string holding a JSON object';

/**
 * Decodes `text` as JSON holding an object and reads that object with `read`.
 * Used where the backend nests JSON inside a string; null or unreadable text fails at `path`.
 */
export function readJsonText<T>(text: string | null, path: JsonPath, read: (json: unknown) => T): T {
  if (text === null) throw new JsonTypeError(path, JSON_TEXT, 'null');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonTypeError(path, JSON_TEXT, 'string that is not JSON');
  }
  if (!isObject(decoded)) throw new JsonTypeError(path, JSON_TEXT, `string holding ${kindOf(decoded)}`);
  return nested(read)(decoded, path);
}

function jsonText<T>(read: (json: unknown) => T): Kind<T> {
  return (value, path) => {
    if (typeof value !== 'string') throw new JsonTypeError(path, JSON_TEXT, kindOf(value));
    return readJsonText(value, path, read);
  };
}

/**
 * Reads the members of one decoded JSON object. A missing or null member gives null;
 * a member of another JSON type fails the whole read with the path of that member.
 */
export class JsonReader {
  private constructor(
    private readonly members: JsonMembers,
    private readonly path: JsonPath,
  ) {}

  /** `root` is the class being read; it starts every path of a fault. */
  static of(json: unknown, root: string): JsonReader {
    const path = new JsonPath(root);
    if (!isObject(json)) throw new JsonTypeError(path, 'object', kindOf(json));
    return new JsonReader(json, path);
  }

  optInt(key: string): number | null {
    return this.opt(key, int);
  }

  optReal(key: string): number | null {
    return this.opt(key, real);
  }

  optStr(key: string): string | null {
    return this.opt(key, str);
  }

  optBool(key: string): boolean | null {
    return this.opt(key, bool);
  }

  optEnum<E extends string>(key: string, values: { readonly [name: string]: E }): E | null {
    return this.opt(key, enumOf(values));
  }

  optDateTime(key: string): IsoDateTime | null {
    return this.opt(key, dateTime);
  }

  optObject<T>(key: string, read: (json: unknown) => T): T | null {
    return this.opt(key, nested(read));
  }

  optIntList(key: string): (number | null)[] | null {
    return this.opt(key, listOf(int));
  }

  /** Any JSON number is taken, integers included. */
  optRealList(key: string): (number | null)[] | null {
    return this.opt(key, listOf(real));
  }

  optStrList(key: string): (string | null)[] | null {
    return this.opt(key, listOf(str));
  }

  optObjectList<T>(key: string, read: (json: unknown) => T): (T | null)[] | null {
    return this.opt(key, listOf(nested(read)));
  }

  /** Like `optObjectList`, but a missing or null list fails the read. */
  reqObjectList<T>(key: string, read: (json: unknown) => T): (T | null)[] {
    return this.req(key, 'array', listOf(nested(read)));
  }

  /** A string member that holds a JSON object, decoded and read with `read`. */
  optJsonText<T>(key: string, read: (json: unknown) => T): T | null {
    return this.opt(key, jsonText(read));
  }

  reqJsonText<T>(key: string, read: (json: unknown) => T): T {
    return this.req(key, JSON_TEXT, jsonText(read));
  }

  private member(key: string): unknown {
    return Object.hasOwn(this.members, key) ? this.members[key] : undefined;
  }

  private opt<T>(key: string, kind: Kind<T>): T | null {
    const value = this.member(key);
    return value === undefined || value === null ? null : kind(value, this.path.key(key));
  }

  private req<T>(key: string, expected: string, kind: Kind<T>): T {
    const value = this.member(key);
    if (value === undefined) throw new JsonTypeError(this.path.key(key), expected, 'nothing');
    if (value === null) throw new JsonTypeError(this.path.key(key), expected, 'null');
    return kind(value, this.path.key(key));
  }
}

export interface JsonWritable {
  toJson(): JsonObject;
}

export function writeObject(value: JsonWritable | null): JsonObject | null {
  return value === null ? null : value.toJson();
}

export function writeObjects(list: readonly (JsonWritable | null)[] | null): (JsonObject | null)[] | null {
  return list === null ? null : list.map(writeObject);
}

/** A new array, so that changing what was written never changes the entity. */
export function writeValues<T extends JsonValue>(list: readonly T[] | null): T[] | null {
  return list === null ? null : [...list];
}
