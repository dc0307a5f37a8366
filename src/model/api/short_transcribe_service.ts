import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSettings } from '../../config/build_settings';
import { config } from '../../config/config';
import { bytesToBase64 } from '../../util/base64';
import { randomAlphanumeric } from '../../util/random_alphanumeric';
import { TranscribeResponse } from '../entity/transcribe/transcribe_response';
import { HttpClient } from './common/http_client';
import { HttpLogInterceptor } from './interceptor/http_log_interceptor';
import { httpLogPool } from './interceptor/http_log_pool';

const CONTENT_TYPE = 'application/json';
const SERVICE = 'asr';
// fetch needs some limit; this one (about 24 days) never ends a recognition request.
const NO_TIME_OUT_MS = 2 ** 31 - 1;

/** The cloud's sentence recognition ("SentenceRecognition"): one WAV of at most 60 s in, its English text out. */
export class ShortTranscribeService {
  private readonly httpClient: HttpClient;

  constructor() {
    this.httpClient = new HttpClient({
      baseUrl: `${buildSettings.recognitionScheme}://${buildSettings.sentenceRecognitionHost}/`,
      connectTimeout: NO_TIME_OUT_MS,
      contentType: CONTENT_TYPE,
    });
    this.httpClient.interceptors.push(new HttpLogInterceptor(httpLogPool));
  }

  /** Fails with the HTTP client's error for a status outside 2xx or no answer; a service-side failure comes back in `error`. */
  async transcribe(wav: Uint8Array): Promise<TranscribeResponse> {
    const data = bytesToBase64(wav);
    const seconds = Math.floor(Date.now() / 1000);
    const body = JSON.stringify({
      ProjectId: projectId(),
      SubServiceType: 2,
      EngSerViceType: '16k_en',
      SourceType: 1,
      VoiceFormat: 'wav',
      UsrAudioKey: randomAlphanumeric(16),
      Data: data,
      DataLen: data.length,
    });
    const response = await this.httpClient.request({
      method: 'POST',
      path: '',
      data: body,
      contentType: CONTENT_TYPE,
      headers: {
        'X-TC-Action': 'SentenceRecognition',
        'X-TC-Version': '2019-06-14',
        'X-TC-Timestamp': String(seconds),
        Authorization: this._generateAuth(body, seconds),
      },
    });
    const json: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    const inner = (json as { Response?: unknown } | null)?.Response;
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) {
      throw new TypeError('The recognition answer has no object member "Response"');
    }
    return TranscribeResponse.fromJson(inner);
  }

  /** The TC3-HMAC-SHA256 "Authorization" value of the body (the exact text sent) at the given second. */
  private _generateAuth(body: string, seconds: number): string {
    const { secretId, secretKey } = credentials();
    const host = buildSettings.sentenceRecognitionHost;
    const canonicalRequest = ['POST', '/', '', `content-type:${CONTENT_TYPE}`, `host:${host}`, '', 'content-type;host', bytesToHex(sha256(utf8ToBytes(body)))].join('\n');
    const date = this._getFormattedDate(seconds);
    const scope = `${date}/${SERVICE}/tc3_request`;
    const stringToSign = ['TC3-HMAC-SHA256', String(seconds), scope, bytesToHex(sha256(utf8ToBytes(canonicalRequest)))].join('\n');
    const dateKey = hmac(sha256, utf8ToBytes(`TC3${secretKey}`), utf8ToBytes(date));
    const serviceKey = hmac(sha256, dateKey, utf8ToBytes(SERVICE));
    const signingKey = hmac(sha256, serviceKey, utf8ToBytes('tc3_request'));
    const signature = bytesToHex(hmac(sha256, signingKey, utf8ToBytes(stringToSign)));
    return `TC3-HMAC-SHA256 Credential=${secretId}/${scope}, SignedHeaders=content-type;host, Signature=${signature}`;
  }

  /** The UTC calendar date of the second, "YYYY-MM-DD". */
  private _getFormattedDate(seconds: number): string {
    return new Date(seconds * 1000).toISOString().slice(0, 10);
  }
}

function credentials(): { secretId: string; secretKey: string } {
  const secretId = config.keys?.tencentSecretId;
  const secretKey = config.keys?.tencentSecretKey;
  if (!secretId || !secretKey) throw new Error('The cloud speech credentials have not been fetched yet');
  return { secretId, secretKey };
}

function projectId(): number {
  const value = Number(buildSettings.recognitionProjectId);
  if (!Number.isSafeInteger(value)) throw new Error(`The recognition project number is not an integer: ${buildSettings.recognitionProjectId}`);
  return value;
}
