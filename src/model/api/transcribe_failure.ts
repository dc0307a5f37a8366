import { HttpClientError } from './common/http_client_error';

/**
 * A recognition that failed, as opposed to one that heard no speech: the service's error code,
 * the HTTP status as text ("" when nothing answered), or "" for any other failure.
 */
export class TranscribeFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = 'TranscribeFailure';
  }

  static of(error: unknown): TranscribeFailure {
    if (error instanceof TranscribeFailure) return error;
    if (error instanceof HttpClientError) return new TranscribeFailure(String(error.response?.status ?? ''), error.message, error);
    const message = (error as { message?: unknown } | null)?.message;
    return new TranscribeFailure('', typeof message === 'string' ? message : String(error), error);
  }
}
