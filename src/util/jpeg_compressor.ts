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
  try {
    const { width, height } = compressedSize(bitmap);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to compress the picture');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: COMPRESS_QUALITY / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
