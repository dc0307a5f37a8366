import { HttpClientError } from './http_client_error';

export enum ExceptionType {
  NETWORK = 'NETWORK',
  BUSINESS = 'BUSINESS',
}

/**
 * The one failure of the REST layer. `BUSINESS`: the backend answered with an envelope code other
 * than 200; `NETWORK`: anything else. `cause` keeps the underlying failure of a `NETWORK` one.
 */
export class ApiException extends Error {
  constructor(
    readonly type: ExceptionType,
    readonly errorCode: number | null,
    readonly errorMessage: string | null,
    options?: { cause?: unknown },
  ) {
    super(`ApiException{type: ExceptionType.${type}, errorCode: ${errorCode ?? 'null'}, errorMessage: ${errorMessage ?? 'null'}}`, options);
    this.name = 'ApiException';
  }

  /** The backend was never heard from (no connection, a time-out), so it decided nothing. */
  get unreachable(): boolean {
    return this.type === ExceptionType.NETWORK && this.cause instanceof HttpClientError && this.cause.unreachable;
  }

  override toString(): string {
    return this.message;
  }
}
