import jpeg from 'jpeg-js';

type Rgb = readonly [number, number, number];

const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];

function picture(width: number, height: number, colourAt: (x: number, y: number) => Rgb, quality = 90): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return jpeg.encode({ width, height, data }, quality).data;
}

/** 400 × 200 in quadrants: top-left red, top-right green, bottom-left blue, bottom-right yellow. */
export function quadrantPicture(width = 400, height = 200): Buffer {
  return picture(width, height, (x, y) => (y < height / 2 ? (x < width / 2 ? RED : GREEN) : x < width / 2 ? BLUE : YELLOW));
}

/** Noise compresses badly, so a photo-sized picture of it is large. */
export function noisePicture(width: number, height: number): Buffer {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff;
  return picture(width, height, () => [next(), next(), next()], 95);
}

/** A flat grey picture of a camera's size. */
export function plainPicture(width: number, height: number): Buffer {
  return picture(width, height, () => [128, 128, 128], 80);
}

export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const { width, height } = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: 50, maxMemoryUsageInMB: 1024 });
  return { width, height };
}
