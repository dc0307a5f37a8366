import { expect } from 'vitest';
import { JsonReadError } from '../../../../src/model/entity/json_reader';

/** The read failure that `read` throws; fails the test when it throws nothing or something else. */
export function failureOf(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  throw new Error('expected the read to fail, but it succeeded');
}

/** JSON inside a string, as the backend nests it. */
export const text = (value: unknown): string => JSON.stringify(value);
