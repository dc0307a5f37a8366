import { ApiException, ExceptionType } from '../common/api_exception';
import type { HttpResponse } from '../common/http_response';
import type { Interceptor } from '../common/interceptor';

export const SUCCESS_CODE = 200;

/** Fails an envelope whose "code" is not 200; a body that is no envelope passes. */
export class ResponseCheckInterceptor implements Interceptor {
  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const body = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return response;
    const { code, message } = body as { code?: unknown; message?: unknown };
    if (code === undefined || code === null || code === SUCCESS_CODE) return response;
    if (!Number.isInteger(code)) throw new TypeError(`the envelope code ${JSON.stringify(code)} is not an integer`);
    throw new ApiException(ExceptionType.BUSINESS, code as number, typeof message === 'string' ? message : null);
  }
}
