import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSettings } from '../../config/build_settings';
import { config } from '../../config/config';
import { bytesToBase64 } from '../../util/base64';
import { randomAlphanumeric } from '../../util/random_alphanumeric';

enum _TranscribeStatus {
  idle = 'idle',
  waitingConnect = 'waitingConnect',
  transcribing = 'transcribing',
  done = 'done',
  error = 'error',
  cancelled = 'cancelled',
}

type Parameters = Map<string, string | number>;

interface RecognitionMessage {
  code?: unknown;
  message?: unknown;
  final?: unknown;
  result?: { index?: unknown; voice_text_str?: unknown };
}

const END_FRAME = '{"type": "end"}';

/**
 * The cloud's real-time recognition over a WebSocket, for answers longer than 60 s: PCM chunks go
 * out as binary frames at the recorder's pace, the growing transcript comes back.
 */
export class RealTimeTranscribeService {
  private channel: WebSocket | null = null;
  private status = _TranscribeStatus.idle;
  /** The text of each recognised sentence by its index; the service sends only the current sentence's text. */
  private sentences = new Map<number, string>();
  private lastSentence = 0;

  constructor(
    private readonly onConnected: () => void,
    private readonly onText: (text: string) => void,
    private readonly onCompleted: () => void,
    private readonly onError: (code: string, message: string) => void,
  ) {}

  /** Completes once the connection has been requested; fails before connecting when the credentials are missing. */
  async start(): Promise<void> {
    void this.cancel();
    const url = this._generateUrl();
    this.status = _TranscribeStatus.waitingConnect;
    this.sentences = new Map();
    this.lastSentence = 0;
    const channel = new WebSocket(url);
    channel.binaryType = 'arraybuffer';
    this.channel = channel;
    // Events of a connection that a newer start has replaced concern nobody.
    channel.onmessage = (event: MessageEvent) => {
      if (this.channel === channel && typeof event.data === 'string') void this.handleMessage(channel, event.data);
    };
    channel.onerror = () => {
      if (this.channel === channel && this.isOpen()) this.failStream(channel, 'The recognition connection failed');
    };
    channel.onclose = () => {
      if (this.channel !== channel) return;
      if (this.isOpen()) this.onError('', 'Done before get result');
      this.status = _TranscribeStatus.idle;
      this.channel = null;
    };
  }

  feed(chunk: Uint8Array): void {
    if (this.status === _TranscribeStatus.transcribing) this.channel?.send(chunk);
  }

  /** Ends the utterance; the final result follows. */
  stop(): void {
    if (this.status === _TranscribeStatus.transcribing) this.channel?.send(END_FRAME);
  }

  async cancel(): Promise<void> {
    if (!this.isOpen()) return;
    this.status = _TranscribeStatus.cancelled;
    if (this.channel) await closed(this.channel);
  }

  private async handleMessage(channel: WebSocket, text: string): Promise<void> {
    // After the final message, an error or a cancel, the connection is only closing: nothing more is reported.
    if (!this.isOpen()) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = null;
    }
    if (!isRecognitionMessage(message)) {
      this.failStream(channel, `Unreadable recognition message: ${text.slice(0, 200)}`);
      return;
    }
    if (message.code !== 0) {
      this.status = _TranscribeStatus.error;
      this.onError(String(message.code ?? ''), String(message.message ?? ''));
      await closed(channel);
      return;
    }
    if (this.status === _TranscribeStatus.waitingConnect && this._isConnectMessage(message)) {
      this.status = _TranscribeStatus.transcribing;
      this.onConnected();
    } else if (this.status === _TranscribeStatus.transcribing) {
      if (this._isFinalMessage(message)) {
        this.status = _TranscribeStatus.done;
        await closed(channel);
        this.onCompleted();
      } else {
        this.onText(this.transcript(message));
      }
    }
  }

  /** Every sentence so far, the current one included, so an answer of several sentences loses none. */
  private transcript(message: RecognitionMessage): string {
    const result = message.result;
    if (result && typeof result.voice_text_str === 'string') {
      if (typeof result.index === 'number') this.lastSentence = result.index;
      this.sentences.set(this.lastSentence, result.voice_text_str);
    }
    return [...this.sentences.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, sentence]) => sentence.trim())
      .filter((sentence) => sentence.length > 0)
      .join(' ');
  }

  /** Connecting or connected, with nothing ended yet. */
  private isOpen(): boolean {
    return this.status === _TranscribeStatus.waitingConnect || this.status === _TranscribeStatus.transcribing;
  }

  private failStream(channel: WebSocket, text: string): void {
    this.status = _TranscribeStatus.error;
    this.onError('', text);
    channel.close();
  }

  private _generateUrl(): string {
    const secretId = config.keys?.tencentSecretId;
    if (!secretId || !config.keys?.tencentAppId || !config.keys.tencentSecretKey) {
      throw new Error('The cloud speech credentials have not been fetched yet');
    }
    const timestamp = Math.floor(Date.now() / 1000);
    const parameters: Parameters = new Map<string, string | number>([
      ['secretid', secretId],
      ['timestamp', timestamp],
      ['expired', timestamp + 300],
      ['nonce', 1 + Math.floor(Math.random() * 9999999999)],
      ['engine_model_type', '16k_en'],
      ['voice_id', randomAlphanumeric(10)],
      ['voice_format', 1],
      ['word_info', 0],
    ]);
    parameters.set('signature', this._generateSignature(parameters));
    return this._formatUrl(parameters);
  }

  private _formatUrl(parameters: Parameters): string {
    // The default sort compares UTF-16 code units.
    const query = [...parameters.keys()]
      .sort()
      .map((key) => `${key}=${parameters.get(key)}`)
      .join('&');
    return `${webSocketScheme()}://${buildSettings.realTimeRecognitionHost}/asr/v2/${config.keys?.tencentAppId}?${query}`;
  }

  /** HMAC-SHA1 over the address without its scheme, Base64, then percent-encoded for the query. */
  private _generateSignature(parameters: Parameters): string {
    const signed = this._formatUrl(parameters).split(`${webSocketScheme()}://`).join('');
    const digest = hmac(sha1, utf8ToBytes(config.keys?.tencentSecretKey ?? ''), utf8ToBytes(signed));
    return encodeURIComponent(bytesToBase64(digest));
  }

  private _isConnectMessage(message: RecognitionMessage): boolean {
    return !('result' in message) && !('final' in message);
  }

  private _isFinalMessage(message: RecognitionMessage): boolean {
    return message.final === 1;
  }
}

function isRecognitionMessage(value: unknown): value is RecognitionMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function webSocketScheme(): string {
  return buildSettings.recognitionScheme === 'http' ? 'ws' : 'wss';
}

/** Closes the connection and resolves once it is closed. */
function closed(channel: WebSocket): Promise<void> {
  if (channel.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise<void>((resolve) => {
    channel.addEventListener('close', () => resolve(), { once: true });
    channel.close();
  });
}
