/** Recorded audio leaves the device as 16 kHz mono 16-bit little-endian PCM in chunks of 40 ms. */
export const PCM_SAMPLE_RATE = 16000;
export const PCM_CHUNK_SAMPLES = 640;
export const PCM_CHUNK_BYTES = PCM_CHUNK_SAMPLES * 2;

/** Turns floating-point samples (-1…1) into 16-bit little-endian chunks of a fixed length. */
export class PcmChunkEncoder {
  private chunk = new Uint8Array(PCM_CHUNK_BYTES);
  private view = new DataView(this.chunk.buffer);
  private filled = 0;

  /** Encodes the samples and returns every chunk they complete, in order. */
  push(samples: Float32Array): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      const clamped = s > 1 ? 1 : s < -1 ? -1 : s;
      this.view.setInt16(this.filled, Math.round(clamped * 32767), true);
      this.filled += 2;
      if (this.filled === PCM_CHUNK_BYTES) {
        chunks.push(this.chunk);
        this.chunk = new Uint8Array(PCM_CHUNK_BYTES);
        this.view = new DataView(this.chunk.buffer);
        this.filled = 0;
      }
    }
    return chunks;
  }

  /** The samples of an unfinished chunk, as a shorter last chunk; null when there are none. */
  flush(): Uint8Array | null {
    if (this.filled === 0) return null;
    const last = this.chunk.slice(0, this.filled);
    this.filled = 0;
    return last;
  }
}
