export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Undefined for a request without body. */
  readonly body: string | undefined;
  /** Milliseconds until the response head must have arrived. */
  readonly connectTimeout: number;
}

export interface TransportResponse {
  readonly status: number;
  readonly statusText: string;
  /** Lower-case header names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Carries one request over the network: fetch in the browser, a pinned native client in PRODUCTION on devices. */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

export class ConnectTimeoutError extends Error {
  constructor(readonly timeout: number) {
    super(`Connecting timed out [${timeout}ms]`);
    this.name = 'ConnectTimeoutError';
  }
}
