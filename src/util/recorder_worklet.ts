// Runs on the audio rendering thread: mixes the microphone down to mono, resamples it to 16 kHz and
// posts 16-bit little-endian chunks of 40 ms to the main thread as they fill.
import { PCM_SAMPLE_RATE, PcmChunkEncoder } from './pcm_chunk_encoder';
import { PcmResampler } from './pcm_resampler';

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => WorkletProcessor): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
interface WorkletProcessor {
  process(inputs: Float32Array[][]): boolean;
}

// SoundRecorder creates its node under this name.
const RECORDER_PROCESSOR = 'velmo-recorder';

/** Main thread → worklet: "stop". Worklet → main thread: chunk buffers, then "stopped" after the last one. */
class RecorderProcessor extends AudioWorkletProcessor implements WorkletProcessor {
  private readonly resampler = new PcmResampler(sampleRate, PCM_SAMPLE_RATE);
  private readonly encoder = new PcmChunkEncoder();
  private mono = new Float32Array(128);
  private stopped = false;

  constructor() {
    super();
    this.port.onmessage = (event) => {
      if (event.data !== 'stop' || this.stopped) return;
      this.stopped = true;
      this.post(this.encoder.push(this.resampler.flush()));
      const last = this.encoder.flush();
      if (last) this.post([last]);
      this.port.postMessage('stopped');
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const channels = inputs[0];
    if (channels && channels.length > 0) this.post(this.encoder.push(this.resampler.process(this.downmix(channels))));
    return true;
  }

  private downmix(channels: Float32Array[]): Float32Array {
    if (channels.length === 1) return channels[0];
    const frames = channels[0].length;
    if (this.mono.length !== frames) this.mono = new Float32Array(frames);
    this.mono.fill(0);
    for (const channel of channels) for (let i = 0; i < frames; i++) this.mono[i] += channel[i];
    for (let i = 0; i < frames; i++) this.mono[i] /= channels.length;
    return this.mono;
  }

  private post(chunks: Uint8Array[]): void {
    for (const chunk of chunks) this.port.postMessage(chunk.buffer, [chunk.buffer]);
  }
}

registerProcessor(RECORDER_PROCESSOR, RecorderProcessor);
