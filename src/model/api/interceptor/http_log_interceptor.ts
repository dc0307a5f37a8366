import { config, Flavor } from '../../../config/config';
import type { HttpClientError } from '../common/http_client_error';
import type { HttpResponse } from '../common/http_response';
import type { Interceptor } from '../common/interceptor';
import type { RequestOptions } from '../common/request_options';
import { REQUIRE_ENCRYPT } from '../transformer/security_transformer';
import type { HttpLogPool } from './http_log_pool';

export const REDACTED = '<redacted>';
const SECRET_HEADERS: ReadonlySet<string> = new Set(['token', 'authorization', 'encrypt']);
// Credential members of answers such as the cloud keys and the evaluation warrant.
const SECRET_MEMBER = /secret|securitytoken|warrant/i;
// A recognition request carries a whole recording; the log keeps the start of such a body.
const MAX_BODY_CHARACTERS = 4000;

/**
 * Records each request and its outcome for the in-app HTTP log. Secrets are never recorded: the
 * session token, authorisation and cipher nonces show as "<redacted>", and so does the body of an
 * encrypted request. PRODUCTION records nothing.
 */
export class HttpLogInterceptor implements Interceptor {
  private readonly ids = new WeakMap<RequestOptions, { id: number; startedAt: number }>();

  constructor(private readonly pool: HttpLogPool) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (!recording()) return options;
    const startedAt = Date.now();
    const id = this.pool.add({
      startedAt,
      method: options.method,
      url: options.uri,
      requestHeaders: redact(options.headers),
      requestBody: options.extra[REQUIRE_ENCRYPT] === true ? REDACTED : bodyText(options.data),
    });
    this.ids.set(options, { id, startedAt });
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    this.complete(response.requestOptions, { status: response.status, responseHeaders: redact(response.headers), responseBody: bodyText(response.data) });
    return response;
  }

  async onError(error: HttpClientError): Promise<HttpClientError> {
    const { response } = error;
    this.complete(error.requestOptions, {
      status: response?.status,
      responseHeaders: response ? redact(response.headers) : undefined,
      responseBody: response ? bodyText(response.data) : undefined,
      error: String(error.cause ?? error),
    });
    return error;
  }

  private complete(options: RequestOptions, outcome: { status?: number; responseHeaders?: Record<string, string>; responseBody?: string; error?: string }): void {
    const started = this.ids.get(options);
    if (!started || !recording()) return;
    this.ids.delete(options);
    this.pool.complete(started.id, { ...outcome, durationMs: Date.now() - started.startedAt });
  }
}

function recording(): boolean {
  return config.flavor !== Flavor.PRODUCTION;
}

function redact(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value]));
}

function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  const text = typeof data === 'string' ? data : JSON.stringify(data, (key, value) => (SECRET_MEMBER.test(key) ? REDACTED : value), 2);
  return text.length > MAX_BODY_CHARACTERS ? `${text.slice(0, MAX_BODY_CHARACTERS)}… (${text.length} characters)` : text;
}
