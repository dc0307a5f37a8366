import type { FileStore } from '../platform/file_store';
import { PCM_SAMPLE_RATE } from './pcm_chunk_encoder';

export const WAV_HEADER_BYTES = 44;

/** The canonical 44-byte RIFF header of 16 kHz mono 16-bit PCM data of the given length. */
export function wavHeader(dataLength: number): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  const channels = 1;
  const bitsPerSample = 16;
  const blockAlign = (channels * bitsPerSample) / 8;
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataLength, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, PCM_SAMPLE_RATE, true);
  view.setUint32(28, PCM_SAMPLE_RATE * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}

/** Writes the PCM file as a WAV file at `wavPath`, replacing any file there; the PCM bytes are copied unchanged. */
export async function convertPcmToWav(store: FileStore, pcmPath: string, wavPath: string): Promise<void> {
  const pcm = await store.read(pcmPath);
  const wav = new Uint8Array(WAV_HEADER_BYTES + pcm.length);
  wav.set(wavHeader(pcm.length), 0);
  wav.set(pcm, WAV_HEADER_BYTES);
  await store.write(wavPath, wav);
}
