import { describe, expect, it } from 'vitest';
import { PcmResampler } from '../../../src/util/pcm_resampler';
import { PCM_CHUNK_BYTES, PcmChunkEncoder } from '../../../src/util/pcm_chunk_encoder';

/** Feeds a tone in render-quantum blocks of 128 frames, as the audio thread does, then flushes. */
function resampleTone(inputRate: number, frequency: number, seconds = 1): Float32Array {
  const resampler = new PcmResampler(inputRate, 16000);
  const total = Math.round(inputRate * seconds);
  const parts: Float32Array[] = [];
  for (let offset = 0; offset < total; offset += 128) {
    const block = new Float32Array(Math.min(128, total - offset));
    for (let i = 0; i < block.length; i++) block[i] = 0.5 * Math.sin((2 * Math.PI * frequency * (offset + i)) / inputRate);
    parts.push(resampler.process(block));
  }
  parts.push(resampler.flush());
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Peak level relative to the input's 0.5, in dB, away from the edges where the filter starts and ends. */
function gainDb(output: Float32Array): number {
  let peak = 0;
  for (let i = 1600; i < output.length - 1600; i++) peak = Math.max(peak, Math.abs(output[i]));
  return 20 * Math.log10(peak / 0.5);
}

describe('PcmResampler', () => {
  it.each([44100, 48000, 22050, 8000])('keeps one second at %i Hz as 16,000 samples', (rate) => {
    expect(resampleTone(rate, 440).length).toBe(16000);
  });

  it.each([
    [44100, 1000],
    [48000, 1000],
    [48000, 6000],
    [44100, 6500],
  ])('passes a %i Hz input tone of %i Hz at its amplitude', (rate, frequency) => {
    expect(Math.abs(gainDb(resampleTone(rate, frequency)))).toBeLessThan(0.1);
  });

  it.each([
    [44100, 8500],
    [48000, 9000],
    [48000, 12000],
    [44100, 15000],
  ])('removes what would alias: a %i Hz input tone of %i Hz ends at least 70 dB down', (rate, frequency) => {
    expect(gainDb(resampleTone(rate, frequency))).toBeLessThan(-70);
  });

  it('gives the same samples whatever the block sizes', () => {
    const input = Float32Array.from({ length: 4410 }, (_, i) => Math.sin(i / 7) * 0.3);
    const whole = new PcmResampler(44100, 16000);
    const a = [...whole.process(input), ...whole.flush()];
    const pieces = new PcmResampler(44100, 16000);
    const b: number[] = [];
    let offset = 0;
    for (const size of [1, 127, 500, 3000, 782]) {
      b.push(...pieces.process(input.subarray(offset, offset + size)));
      offset += size;
    }
    b.push(...pieces.flush());
    expect(b.length).toBe(a.length);
    b.forEach((value, i) => expect(value).toBeCloseTo(a[i], 6));
  });
});

describe('PcmChunkEncoder', () => {
  it('writes 16-bit little-endian samples in chunks of 1,280 bytes, clamping beyond full scale', () => {
    const encoder = new PcmChunkEncoder();
    const samples = new Float32Array(700);
    samples.set([0, 1, -1, 0.5, 2, -3]);
    const chunks = encoder.push(samples);
    expect(chunks.map((c) => c.length)).toEqual([PCM_CHUNK_BYTES]);
    const view = new DataView(chunks[0].buffer);
    expect([0, 2, 4, 6, 8, 10].map((at) => view.getInt16(at, true))).toEqual([0, 32767, -32767, 16384, 32767, -32767]);
    expect(chunks[0][2]).toBe(0xff);
    expect(chunks[0][3]).toBe(0x7f);
    expect(encoder.flush()?.length).toBe(120);
    expect(encoder.flush()).toBeNull();
  });
});
