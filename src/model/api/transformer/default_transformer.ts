import type { RequestOptions } from '../common/request_options';
import type { TransportResponse } from '../common/transport';

/** Turns request bodies into the text that goes to the network, and response bodies back into values. */
export interface Transformer {
  transformRequest(options: RequestOptions): Promise<string>;
  transformResponse(options: RequestOptions, response: TransportResponse): Promise<unknown>;
}

export function isJsonContentType(contentType: string | undefined): boolean {
  return /^application\/(.+\+)?json\s*(;|$)/i.test(contentType ?? '');
}

/** JSON for JSON content types, texts as they are, nothing as the empty text. */
export class DefaultTransformer implements Transformer {
  async transformRequest(options: RequestOptions): Promise<string> {
    const { data } = options;
    if (data === null || data === undefined) return '';
    if (typeof data === 'string') return data;
    return isJsonContentType(options.contentType) ? JSON.stringify(data) : String(data);
  }

  /** A JSON body is decoded (and fails the request when it is not JSON); anything else stays text. */
  async transformResponse(options: RequestOptions, response: TransportResponse): Promise<unknown> {
    if (options.responseType === 'json' && response.body.length > 0 && isJsonContentType(response.headers['content-type'])) {
      return JSON.parse(response.body);
    }
    return response.body;
  }
}
