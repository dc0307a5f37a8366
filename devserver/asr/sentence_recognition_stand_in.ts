import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { header, sendJson, sendText, type StandInRequest } from '../http_kit';
import { UnknownControlAction, type StandIn } from '../stand_in';
import { DEFAULT_TRANSCRIPT } from './transcript_script';
import { isAudible, wavProblem } from './wav_check';

const PREFIX = '/asr/';
const SIGNATURE_WINDOW_S = 300;
const MAX_AUDIO_MS = 60_000;

export interface ReceivedRecognition {
  readonly usrAudioKey: string;
  readonly dataLen: number;
  readonly audioBytes: number;
  readonly error: string | null;
}

/** A failure a test asked for; the next request gets it instead of a transcript. */
type InjectedFailure = { status: number } | { code: string; message: string };

class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The cloud's sentence recognition (API 3.0, action "SentenceRecognition") for one host mounted at /asr/:
 * it checks the TC3-HMAC-SHA256 signature over the body and headers as sent, the timestamp window
 * and the audio, and answers with the transcript or the API's "Error" object (always with HTTP 200).
 */
export class SentenceRecognitionStandIn implements StandIn {
  readonly name = 'sentence-recognition';
  readonly prefix = PREFIX;
  private transcript = DEFAULT_TRANSCRIPT;
  private failure: InjectedFailure | null = null;
  private received: ReceivedRecognition[] = [];

  constructor(
    private readonly secretId: string,
    private readonly secretKey: string,
  ) {}

  handle(req: StandInRequest, res: ServerResponse): void {
    if (req.url.pathname !== PREFIX || req.method !== 'POST') {
      sendText(res, 404, 'not found');
      return;
    }
    const requestId = randomUUID();
    const failure = this.failure;
    this.failure = null;
    if (failure && 'status' in failure) {
      sendText(res, failure.status, 'injected failure');
      return;
    }
    try {
      this.authenticate(req);
      const { usrAudioKey, data, dataLen } = this.parameters(req);
      const wav = Buffer.from(data, 'base64');
      const problem = wavProblem(wav);
      const durationMs = problem ? 0 : ((wav.length - 44) / 32000) * 1000;
      const error = problem ?? (durationMs > MAX_AUDIO_MS ? 'the audio is longer than 60 s' : null);
      this.received.push({ usrAudioKey, dataLen, audioBytes: wav.length, error });
      if (error) throw new ApiError('FailedOperation.ErrorRecognize', `Recognition failed: ${error}.`);
      if (failure) throw new ApiError(failure.code, failure.message);
      const result = isAudible(wav.subarray(44)) ? this.transcript : '';
      sendJson(res, 200, { Response: { Result: result, AudioDuration: Math.round(durationMs), WordSize: 0, WordList: null, RequestId: requestId } });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      sendJson(res, 200, { Response: { Error: { Code: error.code, Message: error.message }, RequestId: requestId } });
    }
  }

  reset(): void {
    this.transcript = DEFAULT_TRANSCRIPT;
    this.failure = null;
    this.received = [];
  }

  /**
   * "transcript" {text}: what is recognised from now on. "fail" {status} or {code, message}: the next
   * request fails so. "requests": what arrived.
   */
  control(action: string, body: unknown): unknown {
    const value = (body ?? {}) as Record<string, unknown>;
    switch (action) {
      case 'transcript':
        if (typeof value.text !== 'string') throw new Error('transcript needs {"text": "..."}');
        this.transcript = value.text;
        return { ok: true };
      case 'fail':
        if (typeof value.status === 'number') this.failure = { status: value.status };
        else if (typeof value.code === 'string') this.failure = { code: value.code, message: String(value.message ?? '') };
        else throw new Error('fail needs {"status": 500} or {"code": "...", "message": "..."}');
        return { ok: true };
      case 'requests':
        return this.received;
      default:
        throw new UnknownControlAction(this.name, action);
    }
  }

  private authenticate(req: StandInRequest): void {
    if (header(req, 'x-tc-action') !== 'SentenceRecognition') throw new ApiError('InvalidAction', 'The action is not SentenceRecognition.');
    if (header(req, 'x-tc-version') !== '2019-06-14') throw new ApiError('InvalidParameterValue', 'The version is not 2019-06-14.');
    const authorization = header(req, 'authorization') ?? '';
    const parts = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/asr\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(authorization);
    if (!parts) throw new ApiError('AuthFailure.InvalidAuthorization', 'The Authorization header is not a TC3-HMAC-SHA256 signature.');
    const [, secretId, date, signedHeaders, signature] = parts;
    if (secretId !== this.secretId) throw new ApiError('AuthFailure.SecretIdNotFound', 'The SecretId is not found.');

    const timestamp = Number(header(req, 'x-tc-timestamp'));
    if (!Number.isInteger(timestamp)) throw new ApiError('MissingParameter', 'X-TC-Timestamp is missing.');
    if (Math.abs(Date.now() / 1000 - timestamp) > SIGNATURE_WINDOW_S) {
      throw new ApiError('AuthFailure.SignatureExpire', 'The signature has expired: the request time is more than 5 minutes away from the server time.');
    }
    if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) {
      throw new ApiError('AuthFailure.SignatureFailure', 'The credential date is not the UTC date of the request time.');
    }
    const names = signedHeaders.split(';');
    if (!names.includes('content-type') || !names.includes('host')) throw new ApiError('AuthFailure.SignatureFailure', 'content-type and host must be signed.');

    // This host lives under a path of the server's own origin; that path is part of its name.
    const headerValue = (name: string) => (name === 'host' ? `${header(req, 'host') ?? ''}${PREFIX.slice(0, -1)}` : (header(req, name) ?? '').trim());
    const canonicalHeaders = names.map((name) => `${name}:${headerValue(name)}\n`).join('');
    const payloadHash = createHash('sha256').update(req.body).digest('hex');
    const canonicalRequest = ['POST', '/', '', canonicalHeaders, signedHeaders, payloadHash].join('\n');
    const scope = `${date}/asr/tc3_request`;
    const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), scope, createHash('sha256').update(canonicalRequest).digest('hex')].join('\n');
    const dateKey = createHmac('sha256', `TC3${this.secretKey}`).update(date).digest();
    const serviceKey = createHmac('sha256', dateKey).update('asr').digest();
    const signingKey = createHmac('sha256', serviceKey).update('tc3_request').digest();
    const expected = createHmac('sha256', signingKey).update(stringToSign).digest();
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
      throw new ApiError('AuthFailure.SignatureFailure', 'The provided credentials could not be validated. Please check your signature is correct.');
    }
  }

  private parameters(req: StandInRequest): { usrAudioKey: string; data: string; dataLen: number } {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
    } catch {
      throw new ApiError('InvalidParameter', 'The request body is not JSON.');
    }
    const expected: Record<string, unknown> = { SubServiceType: 2, EngSerViceType: '16k_en', SourceType: 1, VoiceFormat: 'wav' };
    for (const [key, value] of Object.entries(expected)) {
      if (body[key] !== value) throw new ApiError('InvalidParameterValue', `${key} must be ${JSON.stringify(value)}.`);
    }
    if (!Number.isInteger(body.ProjectId)) throw new ApiError('InvalidParameterValue', 'ProjectId must be an integer.');
    if (typeof body.UsrAudioKey !== 'string' || body.UsrAudioKey === '') throw new ApiError('InvalidParameterValue', 'UsrAudioKey is missing.');
    if (typeof body.Data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body.Data)) throw new ApiError('InvalidParameterValue', 'Data must be Base64.');
    if (body.DataLen !== body.Data.length) throw new ApiError('InvalidParameterValue', 'DataLen does not match the length of Data.');
    return { usrAudioKey: body.UsrAudioKey, data: body.Data, dataLen: body.DataLen };
  }
}
