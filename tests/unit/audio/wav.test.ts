import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../support/file_store_memory';
import { convertPcmToWav, wavHeader } from '../../../src/util/wav';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('WAV files', () => {
  it('writes the canonical 44-byte header of 16 kHz mono 16-bit PCM', () => {
    // RIFF, 36 + 32000, WAVE, "fmt ", 16, PCM, 1 channel, 16000 Hz, 32000 B/s, align 2, 16 bits, data, 32000.
    expect(hex(wavHeader(32000))).toBe(
      '52494646' + '247d0000' + '57415645' + '666d7420' + '10000000' + '0100' + '0100' + '803e0000' + '007d0000' + '0200' + '1000' + '64617461' + '007d0000',
    );
    expect(hex(wavHeader(0)).slice(8, 16)).toBe('24000000');
  });

  it('copies the PCM bytes unchanged behind the header and replaces an older WAV', async () => {
    const store = new MemoryFileStore();
    const pcm = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff);
    await store.write('/data/temp.pcm', pcm.subarray(0, 1000));
    await store.append('/data/temp.pcm', pcm.subarray(1000));
    await store.write('/data/q/1.wav', new Uint8Array(9999));

    await convertPcmToWav(store, '/data/temp.pcm', '/data/q/1.wav');

    const wav = await store.read('/data/q/1.wav');
    expect(wav.length).toBe(44 + 3000);
    expect(hex(wav.subarray(0, 44))).toBe(hex(wavHeader(3000)));
    expect(hex(wav.subarray(44))).toBe(hex(pcm));
  });
});
