// The background worker of the crop page: one request, one answer, JPEG bytes or an error text.
import { clipImageInIsolate, type ClipRequest } from './image_clip';

self.onmessage = async ({ data }: MessageEvent<ClipRequest>) => {
  try {
    const bytes = await clipImageInIsolate(data);
    (self as unknown as Worker).postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    (self as unknown as Worker).postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
