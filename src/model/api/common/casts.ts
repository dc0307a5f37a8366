import { JsonPath, JsonTypeError } from '../../entity/json_reader';

const DATA = new JsonPath('data');

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
}

/** The "data" of an operation whose result is an integer; an absent one is null. */
export function asInt(data: unknown): number | null {
  if (data === null || Number.isInteger(data)) return data as number | null;
  throw new JsonTypeError(DATA, 'integer', kindOf(data));
}

export function asBool(data: unknown): boolean | null {
  if (data === null || typeof data === 'boolean') return data as boolean | null;
  throw new JsonTypeError(DATA, 'boolean', kindOf(data));
}

export function asText(data: unknown): string | null {
  if (data === null || typeof data === 'string') return data as string | null;
  throw new JsonTypeError(DATA, 'string', kindOf(data));
}

/** Each element read by `read`; a null element stays null. */
export function asList<T>(data: unknown, read: (json: unknown) => T): (T | null)[] | null {
  if (data === null) return null;
  if (!Array.isArray(data)) throw new JsonTypeError(DATA, 'array', kindOf(data));
  return data.map((element) => (element === null ? null : read(element)));
}
