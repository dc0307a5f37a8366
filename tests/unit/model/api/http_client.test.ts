import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchTransport } from '../../../../src/model/api/common/fetch_transport';
import { HttpClient } from '../../../../src/model/api/common/http_client';
import { HttpClientError, HttpClientErrorKind } from '../../../../src/model/api/common/http_client_error';
import { HttpResponse } from '../../../../src/model/api/common/http_response';
import type { Interceptor } from '../../../../src/model/api/common/interceptor';
import { JSON_UTF8_CONTENT_TYPE, type ApiRequest } from '../../../../src/model/api/common/request_options';
import type { Transport, TransportRequest, TransportResponse } from '../../../../src/model/api/common/transport';
import { DefaultTransformer } from '../../../../src/model/api/transformer/default_transformer';

const BASE = { baseUrl: 'http://backend.test/api/', connectTimeout: 90_000, contentType: JSON_UTF8_CONTENT_TYPE };
const GET: ApiRequest = { method: 'GET', path: 'user' };

class FakeTransport implements Transport {
  readonly sent: TransportRequest[] = [];
  constructor(
    private readonly answer: (request: TransportRequest) => TransportResponse | Error,
    private readonly trace?: string[],
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.trace?.push('network');
    this.sent.push(request);
    const answer = this.answer(request);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const json = (status: number, value: unknown): TransportResponse => ({
  status,
  statusText: '',
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

function tracing(name: string, trace: string[], behaviour: Interceptor = {}): Interceptor {
  return {
    async onRequest(options) {
      trace.push(`${name}.request`);
      return behaviour.onRequest ? behaviour.onRequest(options) : options;
    },
    async onResponse(response) {
      trace.push(`${name}.response`);
      return behaviour.onResponse ? behaviour.onResponse(response) : response;
    },
    async onError(error) {
      trace.push(`${name}.error`);
      return behaviour.onError ? behaviour.onError(error) : error;
    },
  };
}

function clientWith(trace: string[], transport: Transport, ...interceptors: Interceptor[]): HttpClient {
  const client = new HttpClient(BASE, transport);
  client.interceptors.push(...interceptors);
  client.transformer = new (class extends DefaultTransformer {
    override transformRequest(options: Parameters<DefaultTransformer['transformRequest']>[0]) {
      trace.push('transform');
      return super.transformRequest(options);
    }
  })();
  return client;
}

describe('the interceptor chain', () => {
  it('runs requests in list order, then the transformer and the network, then responses in list order', async () => {
    const trace: string[] = [];
    const client = clientWith(trace, new FakeTransport(() => json(200, { code: 200 }), trace), tracing('A', trace), tracing('B', trace));
    const response = await client.request(GET);
    expect(trace).toEqual(['A.request', 'B.request', 'transform', 'network', 'A.response', 'B.response']);
    expect(response.data).toEqual({ code: 200 });
  });

  it('lets a request handler answer: the rest of the request phase is skipped, the response phase runs', async () => {
    const trace: string[] = [];
    const transport = new FakeTransport(() => json(200, {}), trace);
    const answering = tracing('A', trace, { onRequest: async (options) => new HttpResponse(options, 200, { cached: true }) });
    const response = await clientWith(trace, transport, answering, tracing('B', trace)).request(GET);
    expect(trace).toEqual(['A.request', 'A.response', 'B.response']);
    expect(response.data).toEqual({ cached: true });
    expect(transport.sent).toEqual([]);
  });

  it.each([
    ['an unreachable server', () => new TypeError('fetch failed'), HttpClientErrorKind.connectionError, undefined],
    ['a status outside 200-299', () => json(404, { error: 'no' }), HttpClientErrorKind.badResponse, 404],
  ])('moves %s to the error phase, every handler in list order', async (_, answer, kind, status) => {
    const trace: string[] = [];
    const client = clientWith(trace, new FakeTransport(answer, trace), tracing('A', trace), tracing('B', trace));
    const error = (await client.request(GET).catch((e) => e)) as HttpClientError;
    expect(trace).toEqual(['A.request', 'B.request', 'transform', 'network', 'A.error', 'B.error']);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe(kind);
    expect(error.response?.status).toBe(status);
  });

  it('wraps a failure thrown by a response handler and keeps it as the cause', async () => {
    const trace: string[] = [];
    const failure = new Error('envelope refused');
    const client = clientWith(
      trace,
      new FakeTransport(() => json(200, {}), trace),
      tracing('A', trace, { onResponse: async () => Promise.reject(failure) }),
      tracing('B', trace),
    );
    const error = (await client.request(GET).catch((e) => e)) as HttpClientError;
    expect(trace).toEqual(['A.request', 'B.request', 'transform', 'network', 'A.response', 'A.error', 'B.error']);
    expect(error.kind).toBe(HttpClientErrorKind.unknown);
    expect(error.cause).toBe(failure);
  });

  it('ends the request with the response an error handler recovers with; later error handlers do not run', async () => {
    const trace: string[] = [];
    const recovering = tracing('A', trace, { onError: async (error) => new HttpResponse(error.requestOptions, 200, 'recovered') });
    const client = clientWith(trace, new FakeTransport(() => json(500, {}), trace), recovering, tracing('B', trace));
    expect((await client.request(GET)).data).toBe('recovered');
    expect(trace).toEqual(['A.request', 'B.request', 'transform', 'network', 'A.error']);
  });

  it('hands the error on as the last error handler leaves it', async () => {
    const replaced = new Error('replaced');
    const client = clientWith([], new FakeTransport(() => json(500, {})), { onError: async (error) => HttpClientError.wrap(replaced, error.requestOptions) });
    expect(((await client.request(GET).catch((e) => e)) as HttpClientError).cause).toBe(replaced);
  });
});

describe('requests on the wire', () => {
  it.each<[string, ApiRequest, string | undefined, string | undefined]>([
    ['a JSON body', { method: 'POST', path: 'feedback', data: { type: 'ui', n: 1 } }, '{"type":"ui","n":1}', JSON_UTF8_CONTENT_TYPE],
    ['a number body', { method: 'POST', path: 'refreshToken', data: 42 }, '42', JSON_UTF8_CONTENT_TYPE],
    ['no body', { method: 'POST', path: 'logout' }, '', JSON_UTF8_CONTENT_TYPE],
    ['a text body, as it is', { method: 'POST', path: 'textRecognition', data: '/9j/AA==', contentType: 'text/plain' }, '/9j/AA==', 'text/plain'],
    ['a GET, without body or content type', { method: 'GET', path: 'myRecords', queryParameters: { page: 1, size: 10 } }, undefined, undefined],
    ['a GET flagged as JSON, with its content type and no body', { method: 'GET', path: 'record', queryParameters: { recordId: 1 }, contentType: 'application/json' }, undefined, 'application/json'],
  ])('sends %s', async (_, request, body, contentType) => {
    const transport = new FakeTransport(() => json(200, {}));
    await new HttpClient(BASE, transport).request(request);
    expect(transport.sent[0].body).toBe(body);
    expect(transport.sent[0].headers['content-type']).toBe(contentType);
  });

  it('appends the path and the query, in insertion order, to the base URL', async () => {
    const transport = new FakeTransport(() => json(200, {}));
    await new HttpClient(BASE, transport).request({ method: 'GET', path: 'records', queryParameters: { questionId: 101, page: 2, size: 5 } });
    expect(transport.sent[0].url).toBe('http://backend.test/api/records?questionId=101&page=2&size=5');
  });

  it.each([
    ['a JSON body is decoded', 'application/json', '{"a":1}', { a: 1 }],
    ['a text body stays text', 'text/plain', '{"a":1}', '{"a":1}'],
  ])('reads responses: %s', async (_, type, body, expected) => {
    const client = new HttpClient(BASE, new FakeTransport(() => ({ status: 200, statusText: 'OK', headers: { 'content-type': type }, body })));
    expect((await client.request(GET)).data).toEqual(expected);
  });

  it('fails a JSON response that is not JSON', async () => {
    const client = new HttpClient(BASE, new FakeTransport(() => ({ status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, body: '<html>' })));
    expect(await client.request(GET).catch((e) => e)).toMatchObject({ kind: HttpClientErrorKind.unknown });
  });

  it('keeps the status of an error answer whose body cannot be read', async () => {
    const client = new HttpClient(BASE, new FakeTransport(() => ({ status: 401, statusText: 'Unauthorized', headers: { 'content-type': 'application/json' }, body: '<html>401</html>' })));
    const error = (await client.request(GET).catch((e) => e)) as HttpClientError;
    expect(error).toMatchObject({ kind: HttpClientErrorKind.badResponse });
    expect(error.response).toMatchObject({ status: 401, data: '<html>401</html>' });
  });
});

describe('the fetch transport', () => {
  let silent: Server;
  let url: string;
  beforeAll(async () => {
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api/user`;
  });
  afterAll(() => {
    silent.closeAllConnections();
    silent.close();
  });

  it('gives up when no answer arrives within the connect time-out', async () => {
    const client = new HttpClient({ ...BASE, baseUrl: url.replace('user', ''), connectTimeout: 100 }, new FetchTransport());
    const error = (await client.request(GET).catch((e) => e)) as HttpClientError;
    expect(error.kind).toBe(HttpClientErrorKind.connectTimeout);
    expect(error.toString()).toBe('HttpClientError [connectTimeout]: Connecting timed out [100ms]');
    expect(error.unreachable).toBe(true);
  });
});
