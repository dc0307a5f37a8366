import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { sendText } from '../http_kit';
import { UnknownControlAction, type StandIn } from '../stand_in';
import { DEFAULT_TRANSCRIPT, sentencesOf } from './transcript_script';

const PATH = /^\/asr\/v2\/(\d+)$/;
const BYTES_PER_SECOND = 32000;
/** One more word of the transcript is recognised for every this much audio. */
const BYTES_PER_WORD = BYTES_PER_SECOND * 0.4;
/** How far ahead of real time a client may get (network jitter) before it counts as too fast. */
const RATE_SLACK_S = 2;
const IDLE_LIMIT_MS = 15_000;
/** The longest a signed address may stay valid. */
const MAX_VALIDITY_S = 90 * 24 * 60 * 60;
/** How far a client's clock may run ahead of ours. */
const CLOCK_AHEAD_S = 300;

export interface RecognitionSession {
  readonly voiceId: string;
  bytesReceived: number;
  ended: boolean;
  /** The error code the session was closed with, or null. */
  closedWith: number | null;
}

class SessionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The cloud's real-time recognition (WebSocket, /asr/v2/<appid>) at the root of its own origin.
 * It checks the HMAC-SHA1 address signature, its timestamp, nonce and expiry, acknowledges, recognises the transcript
 * word by word as audio arrives and finishes it on the end frame. Like the real service it drops a
 * client that sends faster than real time or goes silent for 15 s.
 */
export class RealTimeRecognitionStandIn implements StandIn {
  readonly name = 'real-time-recognition';
  readonly prefix = '/';
  private readonly server = new WebSocketServer({ noServer: true });
  private transcript = DEFAULT_TRANSCRIPT;
  private sessions: RecognitionSession[] = [];

  constructor(
    private readonly appId: string,
    private readonly secretId: string,
    private readonly secretKey: string,
  ) {}

  handle(_req: unknown, res: ServerResponse): void {
    sendText(res, 426, 'this endpoint speaks WebSocket only');
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(req, socket, head, (ws) => this.serve(req, ws));
  }

  reset(): void {
    this.transcript = DEFAULT_TRANSCRIPT;
    this.sessions = [];
    this.server.clients.forEach((client) => client.terminate());
  }

  /** "transcript" {text}: what is recognised from now on. "sessions": what each connection received. */
  control(action: string, body: unknown): unknown {
    switch (action) {
      case 'transcript': {
        const text = (body as { text?: unknown } | undefined)?.text;
        if (typeof text !== 'string') throw new Error('transcript needs {"text": "..."}');
        this.transcript = text;
        return { ok: true };
      }
      case 'sessions':
        return this.sessions;
      default:
        throw new UnknownControlAction(this.name, action);
    }
  }

  private serve(req: IncomingMessage, ws: WebSocket): void {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    let voiceId: string;
    try {
      voiceId = this.authenticate(req, url);
    } catch (error) {
      const { code, message } = error instanceof SessionError ? error : new SessionError(4001, String(error));
      ws.send(JSON.stringify({ code, message, voice_id: url.searchParams.get('voice_id') ?? '' }));
      ws.close();
      return;
    }
    const session: RecognitionSession = { voiceId, bytesReceived: 0, ended: false, closedWith: null };
    this.sessions.push(session);
    const sentences = sentencesOf(this.transcript);
    let sentence = 0;
    let revealed = 0;
    let messageCount = 0;
    let firstAudioAt: number | null = null;
    let idleTimer: NodeJS.Timeout | null = null;

    const send = (fields: Record<string, unknown>) => {
      ws.send(JSON.stringify({ code: 0, message: 'success', voice_id: voiceId, message_id: `${voiceId}_${messageCount++}_0`, ...fields }));
    };
    const result = (sliceType: number, index: number, words: string[]) => ({
      result: { slice_type: sliceType, index, start_time: 0, end_time: 0, voice_text_str: words.join(' '), word_size: 0, word_list: [] },
    });
    const fail = (code: number, message: string) => {
      session.closedWith = code;
      ws.send(JSON.stringify({ code, message, voice_id: voiceId, message_id: `${voiceId}_${messageCount++}_0` }));
      ws.close();
    };
    const watchIdle = () => {
      if (idleTimer) clearTimeout(idleTimer);
      idleTimer = setTimeout(() => fail(4008, 'No audio was received for 15 seconds.'), IDLE_LIMIT_MS);
    };

    // Every BYTES_PER_WORD of audio pays for one more word, one message each; a finished sentence ends its slice.
    let unspentBytes = 0;
    const recognise = (bytes: number) => {
      unspentBytes += bytes;
      while (unspentBytes >= BYTES_PER_WORD && sentence < sentences.length) {
        unspentBytes -= BYTES_PER_WORD;
        revealed += 1;
        const words = sentences[sentence];
        const finished = revealed === words.length;
        send(result(finished ? 2 : revealed === 1 ? 0 : 1, sentence, words.slice(0, revealed)));
        if (finished) {
          sentence += 1;
          revealed = 0;
        }
      }
    };

    send({});
    watchIdle();
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (session.ended || session.closedWith !== null) return;
      if (!isBinary) {
        if (!isEndFrame(data.toString())) {
          fail(4010, 'Unknown text message.');
          return;
        }
        session.ended = true;
        if (idleTimer) clearTimeout(idleTimer);
        for (; sentence < sentences.length; sentence++) send(result(2, sentence, sentences[sentence]));
        send({ final: 1 });
        ws.close(1000);
        return;
      }
      const bytes = (data as Buffer).length;
      firstAudioAt ??= Date.now();
      session.bytesReceived += bytes;
      const elapsedS = (Date.now() - firstAudioAt) / 1000;
      if (session.bytesReceived > (elapsedS + RATE_SLACK_S) * BYTES_PER_SECOND) {
        fail(4000, 'Audio is sent faster than real time.');
        return;
      }
      watchIdle();
      recognise(bytes);
    });
    ws.on('close', () => {
      if (idleTimer) clearTimeout(idleTimer);
    });
  }

  /** The connection's voice id once the address is signed with our key and not expired. */
  private authenticate(req: IncomingMessage, url: URL): string {
    const appId = PATH.exec(url.pathname)?.[1];
    if (appId !== this.appId) throw new SessionError(4003, 'The AppId is not registered for this service.');
    // Values arrive as the client wrote them; only the signature is percent-encoded.
    const raw = new Map(
      (url.search.slice(1) || '')
        .split('&')
        .filter((pair) => pair.length > 0)
        .map((pair) => {
          const cut = pair.indexOf('=');
          return [cut < 0 ? pair : pair.slice(0, cut), cut < 0 ? '' : pair.slice(cut + 1)] as [string, string];
        }),
    );
    for (const key of ['secretid', 'timestamp', 'expired', 'nonce', 'engine_model_type', 'voice_id', 'voice_format', 'signature']) {
      if (!raw.get(key)) throw new SessionError(4001, `The parameter ${key} is missing.`);
    }
    if (raw.get('secretid') !== this.secretId) throw new SessionError(4002, 'Authentication failed: unknown secretid.');
    const signed = [...raw.keys()]
      .filter((key) => key !== 'signature')
      .sort()
      .map((key) => `${key}=${raw.get(key)}`)
      .join('&');
    const text = `${req.headers.host ?? ''}/asr/v2/${appId}?${signed}`;
    const expected = createHmac('sha1', this.secretKey).update(text).digest();
    let given: Buffer;
    try {
      given = Buffer.from(decodeURIComponent(raw.get('signature') ?? ''), 'base64');
    } catch {
      throw new SessionError(4002, 'Authentication failed: the signature is not percent-encoded Base64.');
    }
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new SessionError(4002, 'Authentication failed: the signature does not match.');
    const now = Date.now() / 1000;
    const timestamp = Number(raw.get('timestamp'));
    const expired = Number(raw.get('expired'));
    if (!Number.isInteger(timestamp) || !Number.isInteger(expired)) throw new SessionError(4001, 'The parameters timestamp and expired must be whole seconds.');
    if (timestamp > now + CLOCK_AHEAD_S) throw new SessionError(4002, 'Authentication failed: the timestamp is ahead of the server time.');
    if (expired <= timestamp) throw new SessionError(4002, 'Authentication failed: expired must be later than timestamp.');
    if (expired - timestamp > MAX_VALIDITY_S) throw new SessionError(4002, 'Authentication failed: expired is more than 90 days after timestamp.');
    if (expired < now) throw new SessionError(4002, 'Authentication failed: the signature has expired.');
    if (!/^[1-9]\d{0,9}$/.test(raw.get('nonce') ?? '')) throw new SessionError(4001, 'The parameter nonce must be a positive integer of at most 10 digits.');
    if (raw.get('engine_model_type') !== '16k_en' || raw.get('voice_format') !== '1') {
      throw new SessionError(4001, 'Only engine_model_type 16k_en with voice_format 1 (PCM) is served.');
    }
    return raw.get('voice_id') ?? randomUUID();
  }
}

function isEndFrame(text: string): boolean {
  try {
    return (JSON.parse(text) as { type?: unknown } | null)?.type === 'end';
  } catch {
    return false;
  }
}
