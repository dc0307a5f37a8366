import { DefaultTransformer, type Transformer } from '../transformer/default_transformer';
import { FetchTransport } from './fetch_transport';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { HttpResponse } from './http_response';
import type { Interceptor } from './interceptor';
import { RequestOptions, type ApiRequest, type BaseOptions } from './request_options';
import { ConnectTimeoutError, type Transport } from './transport';

/**
 * Our HTTP client. The chain: every interceptor's `onRequest` in list order, the transformer, the
 * network; then every `onResponse` in list order. A failure anywhere runs every `onError` in list order.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  transformer: Transformer = new DefaultTransformer();

  constructor(
    readonly options: BaseOptions,
    public transport: Transport = new FetchTransport(),
  ) {}

  async request(request: ApiRequest): Promise<HttpResponse> {
    let options = new RequestOptions(request, this.options);
    let response: HttpResponse | undefined;
    try {
      let answered: HttpResponse | null = null;
      for (const interceptor of this.interceptors) {
        if (!interceptor.onRequest) continue;
        const next = await interceptor.onRequest(options);
        if (next instanceof HttpResponse) {
          answered = next;
          break;
        }
        options = next;
      }
      response = answered ?? (await this.send(options));
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
      return response;
    } catch (failure) {
      // A failure of the response phase keeps the response it was handling.
      let error = HttpClientError.wrap(failure, options, response);
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        try {
          const next = await interceptor.onError(error);
          if (next instanceof HttpResponse) return next;
          error = next;
        } catch (thrown) {
          error = HttpClientError.wrap(thrown, options);
        }
      }
      throw error;
    }
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const body = await this.transformer.transformRequest(options);
    const headers = { ...options.headers };
    if (options.method !== 'GET' || options.ownContentType) headers['content-type'] = options.contentType;
    let raw;
    try {
      raw = await this.transport.send({
        method: options.method,
        url: options.uri,
        headers,
        body: options.method === 'GET' ? undefined : body,
        connectTimeout: options.connectTimeout,
      });
    } catch (error) {
      const kind = error instanceof ConnectTimeoutError ? HttpClientErrorKind.connectTimeout : HttpClientErrorKind.connectionError;
      throw new HttpClientError(kind, options, error instanceof Error ? error.message : String(error), undefined, error);
    }
    const failed = raw.status < 200 || raw.status > 299;
    let data: unknown;
    try {
      data = await this.transformer.transformResponse(options, raw);
    } catch (error) {
      // An error answer keeps its status even when its body cannot be read (a proxy's HTML 401, say).
      if (!failed) throw error;
      data = raw.body;
    }
    const response = new HttpResponse(options, raw.status, data, raw.headers, raw.statusText);
    if (failed) {
      throw new HttpClientError(HttpClientErrorKind.badResponse, options, `Http status error [${raw.status}]`, response);
    }
    return response;
  }
}
