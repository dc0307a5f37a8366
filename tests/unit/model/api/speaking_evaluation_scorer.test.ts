// @vitest-environment node
import { createHmac } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { EvaluationStandIn } from '../../../../devserver/evaluation/evaluation_stand_in';
import { SpeakingWarrants, type SpeakingWarrant } from '../../../../devserver/evaluation/speaking_warrants';
import { SpeakingRetellScoreResult } from '../../../../src/model/entity/speaking/speaking_retell_score_result';
import { SpeakingWordCorrectionResult } from '../../../../src/model/entity/speaking/speaking_word_correction_result';
import { wavHeader } from '../../../../src/util/wav';

const APP_KEY = 'test-app';
const SECRET = 'test-secret';
const PASSAGE = 'The museum opens at nine and closes at five, except on Mondays when it stays closed all day.';

/** Seconds of audio at 16 kHz: `speech` gives voiced syllables with short gaps, otherwise faint noise. */
function recording(seconds: number, speech: boolean): Buffer {
  const samples = new Int16Array(Math.round(seconds * 16_000));
  for (let i = 0; i < samples.length; i++) {
    const t = i / 16_000;
    const syllable = Math.max(0, Math.sin(2 * Math.PI * 3 * t)) ** 0.3;
    const voice = Math.sin(2 * Math.PI * 180 * t) + 0.5 * Math.sin(2 * Math.PI * 360 * t);
    samples[i] = speech ? Math.round(6000 * syllable * voice) : Math.round((Math.random() - 0.5) * 20);
  }
  const pcm = Buffer.from(samples.buffer);
  return Buffer.concat([Buffer.from(wavHeader(pcm.length)), pcm]);
}

interface Request {
  coreType?: string;
  refText?: string;
  secret?: string;
  timestamp?: number;
  userId?: string;
  warrantId?: string;
  expireAt?: number;
  body?: Buffer;
}

function evaluate(standIn: EvaluationStandIn, { coreType = 'word', refText = 'apple', secret = SECRET, timestamp, userId = '42', warrantId, expireAt, body = recording(1, true) }: Request = {}) {
  const now = Math.floor(Date.now() / 1000);
  const headers = {
    'x-ssound-app-key': APP_KEY,
    'x-ssound-timestamp': String(timestamp ?? now),
    'x-ssound-user-id': userId,
    'x-ssound-warrant-id': warrantId ?? warrant.warrantId,
    'x-ssound-expire-at': String(expireAt ?? warrant.expireAt),
  };
  const signed = [APP_KEY, headers['x-ssound-timestamp'], userId, headers['x-ssound-warrant-id'], headers['x-ssound-expire-at'], coreType, refText].join('\n');
  const url = new URL('http://127.0.0.1/ssound/evaluations');
  url.searchParams.set('coreType', coreType);
  url.searchParams.set('refText', refText);
  const answer = { status: 0, body: undefined as unknown };
  const res = {
    writeHead(status: number) {
      answer.status = status;
    },
    end(text: string) {
      answer.body = JSON.parse(text);
    },
  } as unknown as ServerResponse;
  standIn.handle({ method: 'POST', url, headers: { ...headers, 'x-ssound-signature': createHmac('sha256', secret).update(signed).digest('hex') }, body }, res);
  return answer as { status: number; body: Record<string, unknown> };
}

let standIn: EvaluationStandIn;
/** The warrants' clock, so that a test can let one expire. */
let clock: number;
let warrant: SpeakingWarrant;
beforeEach(() => {
  clock = Date.now();
  const warrants = new SpeakingWarrants(() => clock);
  warrant = warrants.issue(42);
  standIn = new EvaluationStandIn(APP_KEY, SECRET, warrants);
});

describe('the evaluation stand-in scores what it hears', () => {
  it('gives silence nothing and speech a high word score, in the word-drill shape', () => {
    const silent = SpeakingWordCorrectionResult.fromJson(evaluate(standIn, { body: recording(1.5, false) }).body);
    const spoken = SpeakingWordCorrectionResult.fromJson(evaluate(standIn, { body: recording(1.5, true) }).body);
    expect(silent.overall).toBe(0);
    expect(silent.details?.every((phone) => phone?.type === 2)).toBe(true);
    expect(spoken.overall).toBeGreaterThanOrEqual(70);
    expect(spoken.details?.map((phone) => [phone?.type, phone?.char])).toEqual([
      [0, 'ae'],
      [0, 'p'],
      [0, 'ax'],
      [0, 'l'],
    ]);
  });

  it('rates a retelling by how much of the passage it could hold, in the retell-drill shape', () => {
    const score = (seconds: number, speech: boolean) => SpeakingRetellScoreResult.fromJson(evaluate(standIn, { coreType: 'retell', refText: PASSAGE, body: recording(seconds, speech) }).body);
    const silent = score(4, false);
    const short = score(1, true);
    const full = score(6, true);
    expect([silent.pron, silent.fluency, silent.keypoints_hit]).toEqual([0, 0, [0]]);
    expect(short.keypoints_hit![0]!).toBeGreaterThan(0);
    expect(full.keypoints_hit![0]!).toBeGreaterThan(short.keypoints_hit![0]!);
    expect(full.pron!).toBeGreaterThan(short.pron!);
    expect(full.fluency!).toBeGreaterThan(short.fluency!);
  });

  it('keeps what it scored for the control API', () => {
    evaluate(standIn, { refText: 'apple' });
    expect(standIn.control('evaluations', undefined)).toEqual([expect.objectContaining({ coreType: 'word', refText: 'apple', userId: '42', warrantId: warrant.warrantId, audioSeconds: 1 })]);
  });
});

describe('the evaluation stand-in refuses what the real service refuses', () => {
  const now = Math.floor(Date.now() / 1000);
  it.each<{ request: string; change: Request; status: number; errId: number; later?: number }>([
    { request: 'signed with another secret', change: { secret: 'guessed' }, status: 401, errId: 40003 },
    { request: 'signed ten minutes ago', change: { timestamp: now - 600 }, status: 401, errId: 40002 },
    { request: 'with a warrant the backend never issued', change: { warrantId: 'warrant-made-up' }, status: 401, errId: 40004 },
    { request: "with another user's warrant", change: { userId: '43' }, status: 401, errId: 40004 },
    { request: 'with a later expiry than the warrant has', change: { expireAt: now + 30 * 24 * 3600 }, status: 401, errId: 40004 },
    { request: 'with a warrant that has expired', change: {}, later: 2 * 3600 * 1000, status: 401, errId: 40004 },
    { request: 'of an unknown type', change: { coreType: 'sentence' }, status: 400, errId: 40005 },
    { request: 'without a reference text', change: { refText: ' ' }, status: 400, errId: 40006 },
    { request: 'with audio that is not a WAV file', change: { body: Buffer.from('not audio at all, not even close to it, no header here') }, status: 400, errId: 40010 },
  ])('a request $request', ({ change, later = 0, status, errId }) => {
    clock += later;
    const answer = evaluate(standIn, change);
    expect([answer.status, answer.body.errId]).toEqual([status, errId]);
    expect(standIn.control('evaluations', undefined)).toEqual([]);
  });

  it('fails the next valid request on demand, once', () => {
    standIn.control('failNext', { status: 500, errId: 50001, error: 'engine busy' });
    expect(evaluate(standIn).body).toEqual({ errId: 50001, error: 'engine busy' });
    expect(evaluate(standIn).status).toBe(200);
  });
});

describe('the evaluation stand-in answers a scripted result', () => {
  const scripted = { overall: 45, details: [{ type: 3, ori: 'oo', char: 'ow' }] };

  it('answers the next valid request with it, once, and keeps it past a refused request', () => {
    standIn.control('scriptNext', { result: scripted });
    expect(evaluate(standIn, { secret: 'guessed' }).status).toBe(401);
    expect(evaluate(standIn, { body: recording(1, false) }).body).toEqual(scripted);
    expect(evaluate(standIn, { body: recording(1, false) }).body).toMatchObject({ overall: 0 });
  });

  it.each([undefined, {}, { result: [1] }, { result: 'good' }])('refuses a script without a result object: %j', (body) => {
    expect(() => standIn.control('scriptNext', body)).toThrow(/result/);
  });
});
