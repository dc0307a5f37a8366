import { describe, expect, it } from 'vitest';
import { hasRotateAngle, rotateRgba, truncatedRect, unrotatedRect, type ClipRect, type RgbaImage } from '../../../../src/view/home/image_clip';

/** A 3 × 2 picture whose pixels carry their own number in the red channel. */
function numbered(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([i + 1, 0, 0, 255], i * 4);
  return { data, width, height };
}

const rows = ({ data, width, height }: RgbaImage) =>
  Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => data[(y * width + x) * 4]));

/** The region of a numbered picture, read straight from its rows. */
const region = (image: RgbaImage, { left, top, width, height }: ClipRect) => rows(image).slice(top, top + height).map((row) => row.slice(left, left + width));

describe('the crop request', () => {
  it.each([
    [0, false],
    [90, true],
    [180, true],
    [270, true],
    [360, false],
    [450, true],
  ])('a rotation of %i degrees is a rotation: %s', (degrees, rotated) => {
    expect(hasRotateAngle(degrees)).toBe(rotated);
  });

  it.each([
    ['decimals are truncated', { left: 3.5, top: 4.2, width: 10.7, height: 20.9 }, { left: 3, top: 4, width: 10, height: 20 }],
    ['a frame over the edge is kept inside', { left: -0.4, top: 90.5, width: 100.9, height: 20 }, { left: 0, top: 90, width: 100, height: 10 }],
  ])('%s', (_, rect, expected) => {
    expect(truncatedRect(rect, 100, 100)).toEqual(expected);
  });
});

describe('quarter turns of the pixels', () => {
  const image = numbered(3, 2);

  it.each([
    [0, [[1, 2, 3], [4, 5, 6]]],
    [90, [[4, 1], [5, 2], [6, 3]]],
    [180, [[6, 5, 4], [3, 2, 1]]],
    [270, [[3, 6], [2, 5], [1, 4]]],
    [360, [[1, 2, 3], [4, 5, 6]]],
  ])('%i degrees clockwise', (degrees, expected) => {
    const turned = rotateRgba(image, degrees);
    expect(rows(turned)).toEqual(expected);
    expect(turned.data[3]).toBe(255);
  });

  it.each([90, 180, 270])('a frame drawn on the picture turned by %i degrees, turned back and cropped, gives what the frame showed', (degrees) => {
    const picture = numbered(5, 4);
    const turned = rotateRgba(picture, degrees);
    const frame = { left: 1, top: 1, width: 2, height: 3 };
    expect(frame.left + frame.width).toBeLessThanOrEqual(turned.width);
    const stored = unrotatedRect(frame, degrees, picture.width, picture.height);
    const cut = region(picture, stored);
    const cutImage = numbered(stored.width, stored.height);
    cutImage.data.set(new Uint8ClampedArray(cut.flat().flatMap((v) => [v, 0, 0, 255])));
    expect(rows(rotateRgba(cutImage, degrees))).toEqual(region(turned, frame));
  });
});
