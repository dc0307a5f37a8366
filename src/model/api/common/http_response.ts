import type { RequestOptions } from './request_options';

/** A response as the interceptors see it: `data` is the transformed body. */
export class HttpResponse {
  constructor(
    readonly requestOptions: RequestOptions,
    readonly status: number,
    public data: unknown,
    /** Lower-case header names. */
    readonly headers: Readonly<Record<string, string>> = {},
    readonly statusMessage = '',
  ) {}

  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }
}
