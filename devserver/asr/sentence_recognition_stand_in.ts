import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { header, sendJson, sendText, type StandInRequest } from '../http_kit';
import { UnknownControlAction, type StandIn } from '../stand_in';
import { DEFAULT_TRANSCRIPT } from './transcript_script';
import { isAudible, wavProblem } from './wav_check';

const SIGNATURE_WINDOW_S = 300;
const MAX_AUDIO_MS = 60_000;
const MAX_DATA_BASE64_CHARS = 3 * 1024 * 1024;

export interface ReceivedRecognition {
  readonly usrAudioKey: string | null;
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
 * The cloud's sentence recognition (API 3.0, action "SentenceRecognition") at the root of its own origin:
 * it checks the TC3-HMAC-SHA256 signature over the path, body and signed headers as sent, the timestamp
 * window and the audio, and answers with the transcript or the API's "Error" object (always with HTTP 200).
 */
export class SentenceRecognitionStandIn implements StandIn {
  readonly name = 'sentence-recognition';
  readonly prefix = '/';
  private transcript = DEFAULT_TRANSCRIPT;
  private failure: InjectedFailure | null = null;
  private received: ReceivedRecognition[] = [];
  private nextDelayMs = 0;

  constructor(
    private readonly secretId: string,
    private readonly secretKey: string,
  ) {}

  handle(req: StandInRequest, res: ServerResponse): void {
    if (req.url.pathname !== '/' || req.method !== 'POST') {
      sendText(res, 404, 'not found');
      return;
    }
    const requestId = randomUUID();
    const failure = this.failure;
    this.failure = null;
    // Checked on arrival, answered after the hold a test asked for.
    const delayMs = this.nextDelayMs;
    this.nextDelayMs = 0;
    const later = (send: () => void) => (delayMs > 0 ? void setTimeout(send, delayMs) : send());
    if (failure && 'status' in failure) {
      later(() => sendText(res, failure.status, 'injected failure'));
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
      later(() => sendJson(res, 200, { Response: { Result: result, AudioDuration: Math.round(durationMs), WordSize: 0, WordList: null, RequestId: requestId } }));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      later(() => sendJson(res, 200, { Response: { Error: { Code: error.code, Message: error.message }, RequestId: requestId } }));
    }
  }

  reset(): void {
    this.transcript = DEFAULT_TRANSCRIPT;
    this.failure = null;
    this.received = [];
    this.nextDelayMs = 0;
  }

  /**
   * "transcript" {text}: what is recognised from now on. "fail" {status} or {code, message}: the next
   * request fails so. "delay" {ms}: the next answer is held that long. "requests": what arrived.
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
      case 'delay':
        if (typeof value.ms !== 'number' || !(value.ms >= 0)) throw new Error('delay needs {"ms": 1500}');
        this.nextDelayMs = value.ms;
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

    // Clients sign the host with or without its port (the vendor's SDK leaves the port out).
    const host = header(req, 'host') ?? '';
    const hosts = new Set([host, host.replace(/:\d+$/, '')]);
    const matches = [...hosts].some((signedHost) => {
      const expected = this.signature(req, names, signedHost, date, timestamp);
      return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
    });
    if (!matches) throw new ApiError('AuthFailure.SignatureFailure', 'The provided credentials could not be validated. Please check your signature is correct.');
  }

  /** The TC3-HMAC-SHA256 signature of the request as it arrived, its host taken as `host`. */
  private signature(req: StandInRequest, names: readonly string[], host: string, date: string, timestamp: number): Buffer {
    // Header names and values go into the canonical request in lower case, trimmed.
    const headerValue = (name: string) => (name === 'host' ? host : (header(req, name) ?? '')).trim().toLowerCase();
    const canonicalHeaders = names.map((name) => `${name}:${headerValue(name)}\n`).join('');
    const payloadHash = createHash('sha256').update(req.body).digest('hex');
    const canonicalRequest = [req.method, req.url.pathname, req.url.search.slice(1), canonicalHeaders, names.join(';'), payloadHash].join('\n');
    const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), `${date}/asr/tc3_request`, createHash('sha256').update(canonicalRequest).digest('hex')].join('\n');
    const dateKey = createHmac('sha256', `TC3${this.secretKey}`).update(date).digest();
    const serviceKey = createHmac('sha256', dateKey).update('asr').digest();
    const signingKey = createHmac('sha256', serviceKey).update('tc3_request').digest();
    return createHmac('sha256', signingKey).update(stringToSign).digest();
  }

  /** The audio and its declared length; the deprecated members may be left out, as the service allows. */
  private parameters(req: StandInRequest): { usrAudioKey: string | null; data: string; dataLen: number } {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
    } catch {
      throw new ApiError('InvalidParameter.ErrorParsequest', 'The request body is not JSON.');
    }
    if (body.EngSerViceType !== '16k_en') throw new ApiError('InvalidParameterValue.ErrorInvalidEngservice', 'Only the engine 16k_en is served here.');
    if (body.SourceType !== 1) throw new ApiError('InvalidParameterValue.ErrorInvalidSourcetype', 'Only SourceType 1 (audio in Data) is served here.');
    if (body.VoiceFormat !== 'wav') throw new ApiError('InvalidParameterValue.ErrorInvalidVoiceFormat', 'Only VoiceFormat wav is served here.');
    if (body.ProjectId !== undefined && !Number.isInteger(body.ProjectId)) throw new ApiError('InvalidParameterValue.ErrorInvalidProjectid', 'ProjectId must be an integer.');
    if (body.SubServiceType !== undefined && body.SubServiceType !== 2) throw new ApiError('InvalidParameterValue.ErrorInvalidSubservicetype', 'SubServiceType must be 2.');
    if (body.UsrAudioKey !== undefined && typeof body.UsrAudioKey !== 'string') throw new ApiError('InvalidParameterValue.ErrorInvalidUseraudiokey', 'UsrAudioKey must be a text.');
    if (typeof body.Data !== 'string' || body.Data === '' || !Number.isInteger(body.DataLen)) {
      throw new ApiError('InvalidParameter.ErrorParamsMissing', 'Data and DataLen are required with SourceType 1.');
    }
    if (body.Data.length > MAX_DATA_BASE64_CHARS) throw new ApiError('InvalidParameter.ErrorContentlength', 'The audio data exceeds 3 MB after Base64 encoding.');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body.Data)) throw new ApiError('InvalidParameterValue.ErrorInvalidVoicedata', 'Data must be Base64.');
    // Documented as the audio's bytes; the Base64 length is accepted too.
    const audioBytes = Buffer.byteLength(body.Data, 'base64');
    const dataLen = body.DataLen as number;
    if (dataLen !== audioBytes && dataLen !== body.Data.length) throw new ApiError('InvalidParameter.ErrorContentlength', 'DataLen does not match the length of Data.');
    return { usrAudioKey: body.UsrAudioKey ?? null, data: body.Data, dataLen };
  }
}
