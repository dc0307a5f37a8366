import jpeg from 'jpeg-js';

const COLOURS: [string, [number, number, number]][] = [
  ['red', [255, 0, 0]],
  ['green', [0, 255, 0]],
  ['blue', [0, 0, 255]],
  ['yellow', [255, 255, 0]],
  ['white', [255, 255, 255]],
  ['black', [0, 0, 0]],
];
// A few pixels in, clear of the encoder's blur along the edge.
const INSET = 4;

/**
 * What the text-recognition stand-in "reads" in a picture: its size and the colour near its top-left
 * corner, "<w>x<h> TL=<colour>", so tests can tell how a picture was cropped and turned.
 * Null when the bytes are not a JPEG it can decode.
 */
export function describePicture(bytes: Buffer): string | null {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 50, maxMemoryUsageInMB: 1024 });
  } catch {
    return null;
  }
  const x = Math.min(INSET, image.width - 1);
  const y = Math.min(INSET, image.height - 1);
  const at = (y * image.width + x) * 4;
  const pixel = [image.data[at], image.data[at + 1], image.data[at + 2]];
  const distance = ([r, g, b]: [number, number, number]) => (r - pixel[0]) ** 2 + (g - pixel[1]) ** 2 + (b - pixel[2]) ** 2;
  const nearest = COLOURS.reduce((best, colour) => (distance(colour[1]) < distance(best[1]) ? colour : best));
  return `${image.width}x${image.height} TL=${nearest[0]}`;
}
