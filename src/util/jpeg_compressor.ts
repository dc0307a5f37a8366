// Pictures sent to the backend: JPEG at quality 80, upright, without metadata, scaled toward 1920 by 1080.

export const COMPRESS_QUALITY = 80;
const TARGET_WIDTH = 1920;
const TARGET_HEIGHT = 1080;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Shrinks by the smaller of the two ratios, so neither side falls below its target; never enlarges. */
export function compressedSize({ width, height }: Size): Size {
  const scale = Math.max(1, Math.min(width / TARGET_WIDTH, height / TARGET_HEIGHT));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/**
 * Re-encodes a picture. Decoding applies the EXIF orientation, and a canvas keeps no metadata, so the
 * result is upright and carries none.
 */
export async function compressJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  let canvas: AnyCanvas;
  try {
    const { width, height } = compressedSize(bitmap);
    canvas = newCanvas(width, height);
    const context = canvas.getContext('2d') as Context2D | null;
    if (!context) throw new Error('No 2D canvas to compress the picture');
    context.drawImage(bitmap, 0, 0, width, height);
  } finally {
    bitmap.close();
  }
  return encodeJpeg(canvas, COMPRESS_QUALITY / 100);
}

export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** An offscreen canvas, or a page canvas where there is none (iOS before 16.4). */
export function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The one JPEG encoder of the app, for either kind of canvas; `quality` from 0 to 1. */
export async function encodeJpeg(canvas: AnyCanvas, quality: number): Promise<Uint8Array> {
  const blob =
    typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
      : await new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The picture could not be encoded as JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}
