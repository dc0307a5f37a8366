import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../util/base64';

/** What the app's outside calls need of `fetch`; `responseBytes` asks for a binary body (a download). */
export interface OutsideRequestInit {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  readonly signal?: AbortSignal;
  readonly responseBytes?: boolean;
}

export type OutsideFetch = (url: string, init?: OutsideRequestInit) => Promise<Response>;

type NativeHttpClient = Pick<typeof CapacitorHttp, 'request'>;

// Statuses whose Response may carry no body.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * `fetch` over the native HTTP client. On a device the web view's origin is not one the cloud
 * services accept, so calls leaving the app go this way: the body goes out exactly as given (a text
 * as it is, bytes as bytes) under the content type given, which is what was signed.
 */
export function createNativeFetch(http: NativeHttpClient = CapacitorHttp, platform: () => string = () => Capacitor.getPlatform()): OutsideFetch {
  return async (url, init = {}) => {
    const options: HttpOptions = {
      url,
      method: init.method ?? 'GET',
      headers: { ...init.headers },
      responseType: init.responseBytes ? 'arraybuffer' : 'text',
    };
    if (init.body instanceof Uint8Array) {
      options.data = bytesToBase64(init.body);
      options.dataType = 'file';
    } else if (init.body !== undefined) {
      options.data = init.body;
    }
    const response = await abortable(http.request(options), init.signal);
    return toResponse(response, init.responseBytes === true, platform());
  };
}

/** The browser's fetch in a browser, the native client on a device. */
export function outsideFetch(): OutsideFetch {
  return Capacitor.isNativePlatform() ? createNativeFetch() : (url, init) => fetch(url, init as RequestInit);
}

// The native request cannot be stopped; a caller that gave up hears of it at once all the same.
function abortable<T>(request: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return request;
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    request.then(resolve, reject);
  });
}

function toResponse(response: HttpResponse, wantsBytes: boolean, platform: string): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(response.headers ?? {})) headers.set(name, String(value));
  const ok = response.status >= 200 && response.status <= 299;
  // Binary bodies come as Base64; Android sends error bodies as text whatever was asked for.
  const base64 = wantsBytes && (ok || platform !== 'android');
  const json = /json/i.test(headers.get('content-type') ?? '');
  const body = NULL_BODY_STATUSES.has(response.status) ? null : bodyOf(response.data, json, base64);
  return new Response(body, { status: response.status, headers });
}

function bodyOf(data: unknown, json: boolean, base64: boolean): BodyInit {
  if (data === undefined || data === null) return json && data === null ? 'null' : '';
  // A JSON answer arrives already parsed (a JSON text as a string without its quotes): its JSON again, for the caller to parse as usual.
  if (json || typeof data !== 'string') return JSON.stringify(data);
  return base64 ? (base64ToBytes(data) as Uint8Array<ArrayBuffer>) : data;
}
