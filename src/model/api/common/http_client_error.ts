import type { HttpResponse } from './http_response';
import type { RequestOptions } from './request_options';

export enum HttpClientErrorKind {
  /** No answer within the connect time-out. */
  connectTimeout = 'connectTimeout',
  /** The server could not be reached. */
  connectionError = 'connectionError',
  /** An answer with a status outside 200-299; `response` holds it. */
  badResponse = 'badResponse',
  /** Anything else: a handler or the transformer failed; `cause` holds the failure. */
  unknown = 'unknown',
}

/** A failed request as the error phase of the chain sees it. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    readonly requestOptions: RequestOptions,
    message: string,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = 'HttpClientError';
  }

  /** The backend was never heard from, so nothing it decided is known. */
  get unreachable(): boolean {
    return this.kind === HttpClientErrorKind.connectTimeout || this.kind === HttpClientErrorKind.connectionError;
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }

  static wrap(error: unknown, requestOptions: RequestOptions, response?: HttpResponse): HttpClientError {
    if (error instanceof HttpClientError) return error;
    const message = error instanceof Error ? error.message : String(error);
    return new HttpClientError(HttpClientErrorKind.unknown, requestOptions, message, response, error);
  }
}
