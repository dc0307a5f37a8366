// Cropping and turning a photographed question, off the interface thread where the platform allows.

import { encodeJpeg, newCanvas, type Context2D } from '../../util/jpeg_compressor';

export interface ClipRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the crop page hands to the worker, by value. */
export interface ClipRequest {
  /** In the pixels of the picture as decoded (EXIF orientation applied, as it is shown). */
  readonly rect: ClipRect;
  readonly imageData: Uint8Array;
  readonly hasRotateAngle: boolean;
  /** Clockwise, a whole number of quarter turns. */
  readonly rotateAngle: number;
}

export interface RgbaImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

const CLIP_QUALITY = 1;

/** The crop could not be made; the crop page pops with it so its opener can say so. */
export class ImageClipError extends Error {
  constructor(cause: unknown) {
    super(`The picture could not be cropped: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ImageClipError';
  }
}

/** A rotation that is not a whole number of turns: 0 and 360 count as none. */
export function hasRotateAngle(degrees: number): boolean {
  return degrees % 360 !== 0;
}

/** The integer parts of the rectangle, kept inside a picture of the given size. */
export function truncatedRect(rect: ClipRect, imageWidth: number, imageHeight: number): ClipRect {
  const left = Math.min(Math.max(0, Math.trunc(rect.left)), imageWidth);
  const top = Math.min(Math.max(0, Math.trunc(rect.top)), imageHeight);
  return {
    left,
    top,
    width: Math.min(Math.trunc(rect.width), imageWidth - left),
    height: Math.min(Math.trunc(rect.height), imageHeight - top),
  };
}

/** Turns the pixels clockwise by `degrees` (a multiple of 90). */
export function rotateRgba(image: RgbaImage, degrees: number): RgbaImage {
  const turns = (((Math.round(degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  if (turns === 0) return image;
  const { data, width, height } = image;
  const outWidth = turns === 2 ? width : height;
  const outHeight = turns === 2 ? height : width;
  const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
  const out = new Uint8ClampedArray(data.length);
  const outPixels = new Uint32Array(out.buffer);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let target: number;
      if (turns === 1) target = x * outWidth + (outWidth - 1 - y);
      else if (turns === 2) target = (height - 1 - y) * outWidth + (width - 1 - x);
      else target = (outHeight - 1 - x) * outWidth + y;
      outPixels[target] = pixels[y * width + x];
    }
  }
  return { data: out, width: outWidth, height: outHeight };
}

/** Decodes, crops, turns and encodes as JPEG at quality 100. Runs in the worker, or here without one. */
export async function clipImageInIsolate(request: ClipRequest): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([request.imageData as BlobPart]), { imageOrientation: 'from-image' });
  let region: RgbaImage;
  try {
    const rect = truncatedRect(request.rect, bitmap.width, bitmap.height);
    if (rect.width <= 0 || rect.height <= 0) throw new Error(`Nothing to crop in ${JSON.stringify(request.rect)}`);
    const context = newCanvas(rect.width, rect.height).getContext('2d') as Context2D | null;
    if (!context) throw new Error('No 2D canvas to crop the picture');
    context.drawImage(bitmap, rect.left, rect.top, rect.width, rect.height, 0, 0, rect.width, rect.height);
    region = context.getImageData(0, 0, rect.width, rect.height);
  } finally {
    bitmap.close();
  }
  if (request.hasRotateAngle) region = rotateRgba(region, request.rotateAngle);
  const canvas = newCanvas(region.width, region.height);
  (canvas.getContext('2d') as Context2D).putImageData(new ImageData(region.data as Uint8ClampedArray<ArrayBuffer>, region.width, region.height), 0, 0);
  return encodeJpeg(canvas, CLIP_QUALITY);
}

/** One worker per confirmation; without `OffscreenCanvas` workers cannot draw, so the work runs here. */
export function runClipInWorker(request: ClipRequest): Promise<Uint8Array> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return clipImageInIsolate(request);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./image_clip_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (data.bytes) resolve(data.bytes);
      else reject(new Error(data.error ?? 'The crop failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The crop worker failed'));
    };
    worker.postMessage(request);
  });
}

/**
 * The editor reports its frame in the turned picture; the crop applies to the picture as stored,
 * so the frame is turned back by `degrees` (clockwise quarter turns) onto a `width` × `height` picture.
 */
export function unrotatedRect(rect: ClipRect, degrees: number, width: number, height: number): ClipRect {
  const turns = ((Math.round(degrees / 90) % 4) + 4) % 4;
  const { left, top, width: w, height: h } = rect;
  switch (turns) {
    case 1:
      return { left: top, top: height - (left + w), width: h, height: w };
    case 2:
      return { left: width - (left + w), top: height - (top + h), width: w, height: h };
    case 3:
      return { left: width - (top + h), top: left, width: h, height: w };
    default:
      return rect;
  }
}
