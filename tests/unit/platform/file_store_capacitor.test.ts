/*
 * Checks how a stored file's path becomes an address the web view can load. The two Capacitor
 * modules are mocked with a fixed library root and a plain prefix swap, so what the cases show is
 * the store's own encoding of the part below that root.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileStore } from '../../../src/platform/file_store_capacitor';

const ROOT = 'file:///var/mobile/Containers/Data/Application/A1B2/Library';

// The rest of the core module stays real; only the Capacitor object is replaced, and it has
// nothing but convertFileSrc.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<object>()),
  Capacitor: { convertFileSrc: (path: string) => path.replace('file://', 'capacitor://localhost/_capacitor_file_') },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Library: 'LIBRARY' },
  Filesystem: { getUri: async () => ({ uri: ROOT }) },
}));

describe('CapacitorFileStore addresses', () => {
  it.each([
    ['a plain topic', `${ROOT}/questionSet/Hometown/audioMaterial.mp3`, '/questionSet/Hometown/audioMaterial.mp3'],
    ['a topic with "?" and "#"', `${ROOT}/questionSet/Why? #1/audioMaterial.mp3`, '/questionSet/Why%3F%20%231/audioMaterial.mp3'],
    ['a topic with "%"', `${ROOT}/questionSet/100% sure/audioMaterial.mp3`, '/questionSet/100%25%20sure/audioMaterial.mp3'],
    ['a topic nesting folders with "/"', `${ROOT}/questionSet/Work/Study/audioMaterial.mp3`, '/questionSet/Work/Study/audioMaterial.mp3'],
  ])('encodes each segment under the root of %s', async (_, path, under) => {
    // The slashes between segments survive while the characters inside them are escaped: "100%
    // sure" gives "100%25%20sure". A "?" or "#" left as it is would end the path part of the
    // address.
    expect(await new CapacitorFileStore().url(path)).toBe(`capacitor://localhost/_capacitor_file_${ROOT.slice('file://'.length)}${under}`);
  });
});
