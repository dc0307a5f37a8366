import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../support/file_store_memory';
import { fileStoreCases } from './file_store_cases';

describe('MemoryFileStore', () => {
  it.each(fileStoreCases)('$name', async ({ run }) => {
    await run(new MemoryFileStore(), '/data');
  });

  it.each(['data/x', '/data/../x', '/data//x', '/data/x/', '/data/./x', '/data/\0'])('refuses the path %j', async (path) => {
    await expect(new MemoryFileStore().write(path, new Uint8Array(1))).rejects.toThrow('Not a plain absolute path');
  });
});
