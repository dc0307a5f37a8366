// Audio figures: the recorder's per-chunk work (downmix, resample, encode, append) as a share of real
// time, and the PCM-to-WAV conversion of a 30 s and a 130 s recording (it should grow linearly).
import { MemoryFileStore } from '../tests/support/file_store_memory';
import { PCM_CHUNK_BYTES, PCM_SAMPLE_RATE, PcmChunkEncoder } from '../src/util/pcm_chunk_encoder';
import { PcmResampler } from '../src/util/pcm_resampler';
import { convertPcmToWav } from '../src/util/wav';

const QUANTUM = 128;

/** Stereo blocks of speech-like content: two tones and some noise. */
function stereoBlocks(rate: number, seconds: number): [Float32Array, Float32Array][] {
  const blocks: [Float32Array, Float32Array][] = [];
  for (let offset = 0; offset < rate * seconds; offset += QUANTUM) {
    const left = new Float32Array(QUANTUM);
    const right = new Float32Array(QUANTUM);
    for (let i = 0; i < QUANTUM; i++) {
      const t = (offset + i) / rate;
      left[i] = 0.3 * Math.sin(2 * Math.PI * 220 * t) + 0.05 * (Math.random() - 0.5);
      right[i] = 0.3 * Math.sin(2 * Math.PI * 3100 * t) + 0.05 * (Math.random() - 0.5);
    }
    blocks.push([left, right]);
  }
  return blocks;
}

async function pipelineMsPerSecond(rate: number, seconds: number): Promise<number> {
  const blocks = stereoBlocks(rate, seconds);
  const store = new MemoryFileStore();
  await store.write('/data/temp.pcm', new Uint8Array(0));
  const resampler = new PcmResampler(rate, PCM_SAMPLE_RATE);
  const encoder = new PcmChunkEncoder();
  const mono = new Float32Array(QUANTUM);
  const started = performance.now();
  for (const [left, right] of blocks) {
    for (let i = 0; i < QUANTUM; i++) mono[i] = (left[i] + right[i]) / 2;
    for (const chunk of encoder.push(resampler.process(mono))) await store.append('/data/temp.pcm', chunk);
  }
  const elapsed = performance.now() - started;
  const expectedBytes = Math.floor((blocks.length * QUANTUM * PCM_SAMPLE_RATE) / rate / 640) * PCM_CHUNK_BYTES;
  if (Math.abs((await store.size('/data/temp.pcm')) - expectedBytes) > PCM_CHUNK_BYTES) throw new Error('the pipeline lost audio');
  return elapsed / seconds;
}

async function wavConversionMs(seconds: number): Promise<number> {
  const store = new MemoryFileStore();
  const chunk = new Uint8Array(PCM_CHUNK_BYTES).map((_, i) => i & 0xff);
  await store.write('/data/temp.pcm', new Uint8Array(0));
  for (let i = 0; i < (seconds * 2 * PCM_SAMPLE_RATE) / PCM_CHUNK_BYTES; i++) await store.append('/data/temp.pcm', chunk);
  const started = performance.now();
  await convertPcmToWav(store, '/data/temp.pcm', '/data/answer.wav');
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function medianOf(runs: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  return median(values);
}

// A warm-up pass first, so that the figures are of optimised code.
await pipelineMsPerSecond(48000, 5);
for (const rate of [48000, 44100]) {
  const msPerSecond = await medianOf(3, () => pipelineMsPerSecond(rate, 30));
  console.log(`recorder pipeline at ${rate} Hz: ${msPerSecond.toFixed(2)} ms per second of audio = ${(msPerSecond / 10).toFixed(3)} % of real time (goal at most 0.5 %)${msPerSecond / 10 <= 0.5 ? '' : ' MISSED'}`);
}

await wavConversionMs(30);
const short = await medianOf(9, () => wavConversionMs(30));
const long = await medianOf(9, () => wavConversionMs(130));
console.log(`WAV conversion of a 30 s recording: ${short.toFixed(2)} ms (${((short / 30) * 1000).toFixed(1)} µs per second of audio)`);
console.log(`WAV conversion of a 130 s recording: ${long.toFixed(2)} ms (${((long / 130) * 1000).toFixed(1)} µs per second of audio)`);
console.log(`130 s / 30 s: ${(long / short).toFixed(2)} times the time for ${(130 / 30).toFixed(2)} times the length`);
