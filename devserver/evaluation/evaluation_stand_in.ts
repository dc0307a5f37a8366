import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { header, sendJson, type StandInRequest } from '../http_kit';
import { UnknownControlAction, type StandIn } from '../stand_in';
import { AudioFormatError, hear, readWav, scoreRetell, scoreWord } from './speech_scorer';
import type { SpeakingWarrants } from './speaking_warrants';

/** A request signed longer ago than this is refused, as a replay. */
const TIMESTAMP_WINDOW_SECONDS = 300;

export interface ScoredEvaluation {
  readonly coreType: string;
  readonly refText: string;
  readonly userId: string;
  readonly warrantId: string;
  readonly audioSeconds: number;
  readonly voicedSeconds: number;
  readonly result: Record<string, unknown>;
}

interface EvaluationError {
  readonly status: number;
  readonly errId: number;
  readonly error: string;
}

/**
 * The pronunciation-evaluation service behind the browser's SDK. It checks the app key, the
 * request signature made with the secret key, its timestamp and that the warrant is one the backend
 * issued to this user and still valid, then scores
 * the WAV recording against the reference text: silence scores 0, speech covering the text scores high.
 */
export class EvaluationStandIn implements StandIn {
  readonly name = 'ssound';
  readonly prefix = '/ssound/';
  private evaluations: ScoredEvaluation[] = [];
  private nextFailure: EvaluationError | null = null;
  private scriptedResult: Record<string, unknown> | null = null;

  constructor(
    private readonly appKey: string,
    private readonly secretKey: string,
    private readonly warrants: SpeakingWarrants,
  ) {}

  handle(req: StandInRequest, res: ServerResponse): void {
    if (req.method !== 'POST' || req.url.pathname !== `${this.prefix}evaluations`) {
      sendJson(res, 404, { errId: 40400, error: `nothing is served at ${req.url.pathname}` });
      return;
    }
    const refused = this.refusal(req);
    if (refused) {
      sendJson(res, refused.status, { errId: refused.errId, error: refused.error });
      return;
    }
    const coreType = req.url.searchParams.get('coreType') ?? '';
    const refText = req.url.searchParams.get('refText') ?? '';
    let samples: Int16Array;
    try {
      samples = readWav(req.body);
    } catch (error) {
      if (!(error instanceof AudioFormatError)) throw error;
      sendJson(res, 400, { errId: 40010, error: error.message });
      return;
    }
    const hearing = hear(samples);
    const result = this.scriptedResult ?? (coreType === 'word' ? scoreWord(refText, hearing) : scoreRetell(refText, hearing));
    this.scriptedResult = null;
    this.evaluations.push({
      coreType,
      refText,
      userId: header(req, 'x-ssound-user-id') ?? '',
      warrantId: header(req, 'x-ssound-warrant-id') ?? '',
      audioSeconds: hearing.seconds,
      voicedSeconds: hearing.voicedSeconds,
      result,
    });
    sendJson(res, 200, result);
  }

  private refusal(req: StandInRequest): EvaluationError | null {
    const appKey = header(req, 'x-ssound-app-key') ?? '';
    const timestamp = header(req, 'x-ssound-timestamp') ?? '';
    const userId = header(req, 'x-ssound-user-id') ?? '';
    const warrantId = header(req, 'x-ssound-warrant-id') ?? '';
    const expireAt = header(req, 'x-ssound-expire-at') ?? '';
    const coreType = req.url.searchParams.get('coreType') ?? '';
    const refText = req.url.searchParams.get('refText') ?? '';
    const now = Math.floor(Date.now() / 1000);
    if (appKey !== this.appKey) return { status: 401, errId: 40001, error: 'unknown appKey' };
    if (!/^\d+$/.test(timestamp) || Math.abs(now - Number(timestamp)) > TIMESTAMP_WINDOW_SECONDS) {
      return { status: 401, errId: 40002, error: 'the request timestamp is outside the allowed window' };
    }
    const signed = [appKey, timestamp, userId, warrantId, expireAt, coreType, refText].join('\n');
    const expected = createHmac('sha256', this.secretKey).update(signed).digest();
    const given = Buffer.from(header(req, 'x-ssound-signature') ?? '', 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { status: 401, errId: 40003, error: 'signature mismatch' };
    const warrantRefusal = this.warrants.refusal(warrantId, userId, expireAt);
    if (warrantRefusal) return { status: 401, errId: 40004, error: warrantRefusal };
    if (coreType !== 'word' && coreType !== 'retell') return { status: 400, errId: 40005, error: `unknown coreType "${coreType}"` };
    if (refText.trim() === '') return { status: 400, errId: 40006, error: 'refText is empty' };
    const failure = this.nextFailure;
    this.nextFailure = null;
    return failure;
  }

  reset(): void {
    this.warrants.reset();
    this.evaluations = [];
    this.nextFailure = null;
    this.scriptedResult = null;
  }

  /**
   * "evaluations": what was scored, oldest first; "failNext" {status, errId, error}: the next valid request fails so;
   * "scriptNext" {result}: the next valid request answers that result instead of its score.
   */
  control(action: string, body: unknown): unknown {
    if (action === 'evaluations') return this.evaluations;
    if (action === 'failNext') {
      const { status = 500, errId = 50000, error = 'evaluation failed' } = (body ?? {}) as Partial<EvaluationError>;
      this.nextFailure = { status, errId, error };
      return { ok: true };
    }
    if (action === 'scriptNext') {
      const result = (body as { result?: unknown } | null)?.result;
      if (typeof result !== 'object' || result === null || Array.isArray(result)) throw new Error('scriptNext needs {"result": {...}}');
      this.scriptedResult = result as Record<string, unknown>;
      return { ok: true };
    }
    throw new UnknownControlAction(this.name, action);
  }
}
