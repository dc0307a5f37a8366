import type { HttpClientError } from './http_client_error';
import type { HttpResponse } from './http_response';
import type { RequestOptions } from './request_options';

/**
 * One link of the HTTP client's chain. A missing handler passes its argument on.
 * `onRequest` may answer with a response, which ends the request phase; `onError` may answer with
 * a response, which ends the request with it. A handler that throws moves the request to the error phase.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions | HttpResponse>;
  onResponse?(response: HttpResponse): Promise<HttpResponse>;
  onError?(error: HttpClientError): Promise<HttpClientError | HttpResponse>;
}
