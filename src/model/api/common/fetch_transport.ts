import { outsideFetch, type OutsideFetch } from '../../../platform/native_http';
import { ConnectTimeoutError, type Transport, type TransportRequest, type TransportResponse } from './transport';

/**
 * fetch: the browser's, or on a device the native HTTP client's, since cloud services refuse the web
 * view's origin. The connect time-out runs until the response head arrives.
 */
export class FetchTransport implements Transport {
  constructor(readonly fetcher: OutsideFetch = outsideFetch()) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new ConnectTimeoutError(request.connectTimeout)), request.connectTimeout);
    let response: Response;
    try {
      response = await this.fetcher(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) throw new ConnectTimeoutError(request.connectTimeout);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    return { status: response.status, statusText: response.statusText, headers, body: await response.text() };
  }
}
