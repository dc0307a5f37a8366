import { describe, expect, it } from 'vitest';
import { compressedSize } from '../../../src/util/jpeg_compressor';

describe('scaling toward 1920 by 1080', () => {
  it.each([
    ['a landscape photo', 4000, 3000, 1920, 1440],
    ['a portrait photo', 3000, 4000, 1920, 2560],
    ['a picture smaller than the target', 1600, 900, 1600, 900],
    ['a picture wider than the target but not as high', 3000, 800, 3000, 800],
    ['exactly the target', 1920, 1080, 1920, 1080],
    ['a picture that rounds', 3001, 2001, 1920, 1280],
  ])('%s: %i×%i → %i×%i', (_, width, height, outWidth, outHeight) => {
    expect(compressedSize({ width, height })).toEqual({ width: outWidth, height: outHeight });
  });
});
