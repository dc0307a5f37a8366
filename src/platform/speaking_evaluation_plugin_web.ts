import { CapacitorException, WebPlugin, type ExceptionCode } from '@capacitor/core';
import { buildSettings } from '../config/build_settings';
import { Recorder } from '../util/recorder';
import { convertPcmToWav } from '../util/wav';
import { fileStore } from './file_store';
import type { InitSSoundOptions, SpeakingEvaluationPlugin, StartSpeakingEvaluationOptions } from './speaking_evaluation_plugin_definitions';

/** Error codes of the web SDK; the scoring service answers its own numeric codes. */
export const SpeakingEvaluationErrorCode = {
  notInitialised: 'NOT_INITIALISED',
  busy: 'BUSY',
  recorder: 'RECORDER',
  network: 'NETWORK',
  noService: 'NO_SERVICE',
} as const;

/**
 * The evaluation SDK in a browser: records the learner with the app's recorder into the given path
 * (as WAV) and has the recording scored by the evaluation service, signing each request with the
 * SDK's secret key.
 */
export class SpeakingEvaluationPluginWeb extends WebPlugin implements SpeakingEvaluationPlugin {
  private credentials: InitSSoundOptions | null = null;
  private running: Evaluation | null = null;

  async initSSoundService(options: InitSSoundOptions): Promise<void> {
    this.credentials = { appKey: options.appKey, secretKey: options.secretKey, userId: options.userId };
  }

  async startSpeakingEvaluation(options: StartSpeakingEvaluationOptions): Promise<{ value: string }> {
    if (buildSettings.ssoundEndPoint === '') throw sdkError(SpeakingEvaluationErrorCode.noService, 'This build has no evaluation service for the browser (VITE_SSOUND_ENDPOINT)');
    const { appKey, secretKey } = this.credentials ?? {};
    if (!appKey || !secretKey) throw sdkError(SpeakingEvaluationErrorCode.notInitialised, 'initSSoundService has not been called');
    if (this.running) throw sdkError(SpeakingEvaluationErrorCode.busy, 'An evaluation is already running');
    const evaluation = new Evaluation(options, appKey, secretKey);
    this.running = evaluation;
    try {
      await evaluation.start();
    } catch (error) {
      if (this.running === evaluation) this.running = null;
      throw error;
    }
    return { value: await evaluation.result };
  }

  async stopSpeakingEvaluation(): Promise<void> {
    const evaluation = this.running;
    this.running = null;
    await evaluation?.stop();
  }

  async cancelSpeakingEvaluation(): Promise<void> {
    const evaluation = this.running;
    this.running = null;
    await evaluation?.cancel();
  }
}

/** One evaluation: recording until stopped, then scoring. A cancelled one never answers, as the SDK's. */
class Evaluation {
  readonly result: Promise<string>;
  private readonly recorder = new Recorder(null);
  private readonly pcmPath: string;
  private started: Promise<void> = Promise.resolve();
  private answer: { resolve(text: string): void; reject(error: unknown): void } = { resolve: () => undefined, reject: () => undefined };

  constructor(
    private readonly options: StartSpeakingEvaluationOptions,
    private readonly appKey: string,
    private readonly secretKey: string,
  ) {
    this.pcmPath = `${options.audioPath}.pcm`;
    this.result = new Promise<string>((resolve, reject) => (this.answer = { resolve, reject }));
    // A start that failed has no one waiting for the result.
    this.result.catch(() => undefined);
  }

  async start(): Promise<void> {
    this.started = this.recorder.start(this.pcmPath);
    try {
      await this.started;
    } catch (error) {
      this.recorder.dispose();
      throw sdkError(SpeakingEvaluationErrorCode.recorder, `The microphone could not be recorded: ${describe(error)}`);
    }
  }

  /** Resolves once the recording has ended; the result follows when it is scored. */
  async stop(): Promise<void> {
    try {
      await this.finishRecording();
      const store = fileStore();
      await convertPcmToWav(store, this.pcmPath, this.options.audioPath);
      await store.delete(this.pcmPath);
      void this.score(await store.read(this.options.audioPath)).then(this.answer.resolve, this.answer.reject);
    } catch (error) {
      this.answer.reject(sdkError(SpeakingEvaluationErrorCode.recorder, `The recording could not be kept: ${describe(error)}`));
    }
  }

  async cancel(): Promise<void> {
    await this.finishRecording().catch(() => undefined);
    await fileStore()
      .delete(this.pcmPath)
      .catch(() => undefined);
  }

  private async finishRecording(): Promise<void> {
    await this.started.catch(() => undefined);
    try {
      await this.recorder.stop();
    } finally {
      this.recorder.dispose();
    }
  }

  private async score(wav: Uint8Array): Promise<string> {
    const { requestType, content, userId, warrantId, expireAt } = this.options;
    const timestamp = String(Math.floor(Date.now() / 1000));
    const signed = [this.appKey, timestamp, userId ?? '', warrantId ?? '', String(expireAt ?? ''), requestType, content].join('\n');
    const url = new URL('evaluations', buildSettings.ssoundEndPoint);
    url.searchParams.set('coreType', requestType);
    url.searchParams.set('refText', content);
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'audio/wav',
          'x-ssound-app-key': this.appKey,
          'x-ssound-timestamp': timestamp,
          'x-ssound-user-id': userId ?? '',
          'x-ssound-warrant-id': warrantId ?? '',
          'x-ssound-expire-at': String(expireAt ?? ''),
          'x-ssound-signature': await hmacSha256Hex(this.secretKey, signed),
        },
        body: wav as Uint8Array<ArrayBuffer>,
      });
    } catch (error) {
      throw sdkError(SpeakingEvaluationErrorCode.network, `The evaluation service could not be reached: ${describe(error)}`);
    }
    const text = await response.text();
    if (!response.ok) {
      const { errId, error } = parseError(text);
      throw sdkError(errId ?? String(response.status), error ?? `The evaluation service answered ${response.status}`);
    }
    return text;
  }
}

function parseError(text: string): { errId?: string; error?: string } {
  try {
    const body = JSON.parse(text) as { errId?: unknown; error?: unknown };
    return { errId: body.errId === undefined ? undefined : String(body.errId), error: typeof body.error === 'string' ? body.error : undefined };
  } catch {
    return {};
  }
}

async function hmacSha256Hex(key: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const signature = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text)));
  return [...signature].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function sdkError(code: string, message: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
