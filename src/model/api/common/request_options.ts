export const JSON_UTF8_CONTENT_TYPE = 'application/json; charset=utf-8';

/** What a REST service asks for: the HTTP client adds its base options and the interceptors the rest. */
export interface ApiRequest {
  readonly method: 'GET' | 'POST';
  /** Relative to the base URL, without a leading slash. */
  readonly path: string;
  /** Sent in insertion order; the order is part of the cache key. */
  readonly queryParameters?: Readonly<Record<string, unknown>>;
  /** A JSON value, or a text sent as it is. */
  readonly data?: unknown;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Settings for the interceptors and the transformer; never sent. */
  readonly extra?: Readonly<Record<string, unknown>>;
}

export interface BaseOptions {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly contentType: string;
}

/** One request on its way through the chain; interceptors and the transformer may change it. */
export class RequestOptions {
  readonly method: 'GET' | 'POST';
  readonly baseUrl: string;
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, unknown>>;
  readonly data: unknown;
  readonly contentType: string;
  /** Set by the request itself rather than taken from the client; only such a GET sends its content type. */
  readonly ownContentType: boolean;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly connectTimeout: number;
  readonly headers: Record<string, string>;
  /** "plain" reads the body as text whatever its content type. */
  responseType: 'json' | 'plain' = 'json';

  constructor(request: ApiRequest, base: BaseOptions) {
    this.method = request.method;
    this.baseUrl = base.baseUrl;
    this.path = request.path;
    this.queryParameters = request.queryParameters ?? {};
    this.data = request.data ?? null;
    this.contentType = request.contentType ?? base.contentType;
    this.ownContentType = request.contentType !== undefined;
    this.extra = request.extra ?? {};
    this.connectTimeout = base.connectTimeout;
    this.headers = { ...request.headers };
  }

  /** The request as a service would send it again: headers are rebuilt by the chain. */
  get request(): ApiRequest {
    return {
      method: this.method,
      path: this.path,
      queryParameters: this.queryParameters,
      data: this.data,
      contentType: this.ownContentType ? this.contentType : undefined,
      extra: this.extra,
    };
  }

  get uri(): string {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(this.queryParameters)) query.append(key, value === null || value === undefined ? '' : String(value));
    const search = query.toString();
    return this.baseUrl + this.path + (search ? `?${search}` : '');
  }
}
