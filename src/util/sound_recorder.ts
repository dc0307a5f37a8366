import type { Observer } from 'rxjs';
import workletUrl from './recorder_worklet?worker&url';

export enum SoundRecorderState {
  stopped = 'stopped',
  recording = 'recording',
}

// The name under which recorder_worklet registers its processor.
const RECORDER_PROCESSOR = 'velmo-recorder';

/**
 * The platform recorder: the microphone through getUserMedia into an AudioWorklet that delivers
 * 16 kHz mono 16-bit little-endian PCM in chunks of 40 ms. The audio session is the AudioContext
 * with the worklet loaded. Open, start, stop and close run one after another in call order.
 */
export class SoundRecorder {
  private context: AudioContext | null = null;
  private current: { stream: MediaStream; source: MediaStreamAudioSourceNode; node: AudioWorkletNode; stopped: Promise<void> } | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private recorderState = SoundRecorderState.stopped;

  get state(): SoundRecorderState {
    return this.recorderState;
  }

  openAudioSession(): Promise<void> {
    return this.serial(async () => {
      if (this.context) return;
      const context = new AudioContext();
      try {
        await context.audioWorklet.addModule(workletUrl);
      } catch (error) {
        void context.close();
        throw error;
      }
      this.context = context;
    });
  }

  closeAudioSession(): Promise<void> {
    return this.serial(async () => {
      const context = this.context;
      this.context = null;
      await context?.close();
    });
  }

  /** Starts capturing; every chunk goes to `toStream` in order; a microphone that goes away errors it. */
  startRecorder(toStream: Observer<Uint8Array>): Promise<void> {
    this.recorderState = SoundRecorderState.recording;
    return this.serial(async () => {
      try {
        await this.capture(toStream);
      } catch (error) {
        this.recorderState = SoundRecorderState.stopped;
        throw error;
      }
    });
  }

  /** Ends capturing once the worklet has handed over the last chunk; nothing happens when stopped. */
  stopRecorder(): Promise<void> {
    return this.serial(async () => {
      const current = this.current;
      this.current = null;
      if (current) {
        current.node.port.postMessage('stop');
        await current.stopped;
        current.source.disconnect();
        current.node.disconnect();
        current.stream.getTracks().forEach((track) => track.stop());
      }
      this.recorderState = SoundRecorderState.stopped;
    });
  }

  private async capture(toStream: Observer<Uint8Array>): Promise<void> {
    const context = this.context;
    if (!context) throw new Error('The audio session is not open');
    const stream = await navigator.mediaDevices.getUserMedia({
      // Raw microphone signal: the recognisers want the learner's voice as spoken.
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    try {
      await context.resume();
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, RECORDER_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1 });
      const stopped = new Promise<void>((resolve) => {
        node.port.onmessage = (event: MessageEvent<ArrayBuffer | string>) => {
          if (event.data === 'stopped') resolve();
          else if (event.data instanceof ArrayBuffer) toStream.next(new Uint8Array(event.data));
        };
      });
      // Ended by the system, not by us (track.stop() fires no "ended"): the capture is over.
      stream.getAudioTracks().forEach((track) =>
        track.addEventListener('ended', () => toStream.error(new Error('The microphone was taken away while recording')), { once: true }),
      );
      source.connect(node);
      // Connected to the output so that the graph pulls the node; it writes nothing, so nothing is heard.
      node.connect(context.destination);
      this.current = { stream, source, node, stopped };
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      throw error;
    }
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
