import type { ServerResponse } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { sendJson, sendText, type StandInRequest } from './http_kit';
import { UnknownControlAction, type StandIn } from './stand_in';

export interface ReceivedReport {
  readonly level?: string;
  readonly message?: string;
  readonly exception?: { type?: string; value?: string }[];
  readonly tags: Record<string, string>;
  readonly extra: Record<string, unknown>;
  readonly breadcrumbs: unknown[];
}

/**
 * Receives error-report envelopes at the root of its own origin as the error-reporting service
 * would: checks the project key and reads bodies compressed as their content-encoding says.
 */
export class ErrorReportSink implements StandIn {
  readonly name = 'sentry';
  readonly prefix = '/';
  private reports: ReceivedReport[] = [];

  constructor(private readonly publicKey: string) {}

  handle(req: StandInRequest, res: ServerResponse): void {
    if (req.method !== 'POST' || !/\/api\/\d+\/(envelope|store)\/$/.test(req.url.pathname)) {
      sendText(res, 404, 'not found');
      return;
    }
    const key = req.url.searchParams.get('sentry_key') ?? /sentry_key=([0-9a-f]+)/.exec(String(req.headers['x-sentry-auth'] ?? ''))?.[1];
    if (key !== this.publicKey) {
      sendJson(res, 401, { detail: 'invalid project key' });
      return;
    }
    let body: Buffer;
    try {
      body = decompress(req.body, String(req.headers['content-encoding'] ?? ''));
    } catch {
      sendJson(res, 400, { detail: 'the body cannot be decompressed as its content-encoding says' });
      return;
    }
    for (const event of parseEnvelope(body.toString('utf8'))) this.reports.push(toReport(event));
    sendJson(res, 200, { id: 'ok' });
  }

  reset(): void {
    this.reports = [];
  }

  control(action: string): unknown {
    if (action === 'reports') return this.reports;
    throw new UnknownControlAction(this.name, action);
  }
}

function decompress(body: Buffer, encoding: string): Buffer {
  switch (encoding.trim().toLowerCase()) {
    case '':
    case 'identity':
      return body;
    case 'gzip':
      return gunzipSync(body);
    case 'deflate':
      return inflateSync(body);
    case 'br':
      return brotliDecompressSync(body);
    default:
      throw new Error(`unknown content-encoding ${encoding}`);
  }
}

/** The event items of an envelope: a header line, then item header and payload lines. */
function parseEnvelope(text: string): Record<string, unknown>[] {
  const lines = text.split('\n');
  const events: Record<string, unknown>[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const itemHeader = safeJson(lines[i]) as { type?: string } | undefined;
    if (itemHeader?.type === 'event') {
      const payload = safeJson(lines[i + 1]);
      if (payload && typeof payload === 'object') events.push(payload as Record<string, unknown>);
    }
  }
  return events;
}

function toReport(event: Record<string, unknown>): ReceivedReport {
  const message = event.message;
  const exception = (event.exception as { values?: { type?: string; value?: string }[] } | undefined)?.values;
  const breadcrumbs = event.breadcrumbs;
  return {
    level: event.level as string | undefined,
    message: typeof message === 'string' ? message : (message as { formatted?: string } | undefined)?.formatted,
    exception: exception?.map(({ type, value }) => ({ type, value })),
    tags: (event.tags as Record<string, string>) ?? {},
    extra: (event.extra as Record<string, unknown>) ?? {},
    breadcrumbs: Array.isArray(breadcrumbs) ? breadcrumbs : ((breadcrumbs as { values?: unknown[] } | undefined)?.values ?? []),
  };
}

export interface ReceivedEvent {
  readonly event: string;
  readonly properties: Record<string, unknown>;
}

/**
 * Receives analytics events at the root of its own origin as the analytics service would: "data" in
 * the query (GET) or the form body (POST), Base64 or plain JSON, checked against the project tokens.
 * Answers "1" or "0", or a JSON status only when "verbose=1" asks for it.
 */
export class AnalyticsSink implements StandIn {
  readonly name = 'mixpanel';
  readonly prefix = '/';
  private events: ReceivedEvent[] = [];

  constructor(private readonly tokens: readonly string[]) {}

  handle(req: StandInRequest, res: ServerResponse): void {
    const verbose = req.url.searchParams.get('verbose') === '1';
    const answer = (error: string | null) => {
      if (verbose) sendJson(res, 200, { status: error ? 0 : 1, error });
      else sendText(res, 200, error ? '0' : '1');
    };
    if (!/^\/track\/?$/.test(req.url.pathname)) {
      // Profiles, groups and the like are taken and not kept.
      answer(null);
      return;
    }
    const items = decodeBatch(req.method === 'GET' ? req.url.searchParams.get('data') : formData(req));
    if (items === undefined) {
      answer('data, list or object expected');
      return;
    }
    const received: ReceivedEvent[] = [];
    for (const item of items) {
      const properties = (item.properties ?? {}) as Record<string, unknown>;
      if (!this.tokens.includes(String(properties.token))) {
        answer('invalid token');
        return;
      }
      received.push({ event: String(item.event), properties });
    }
    this.events.push(...received);
    answer(null);
  }

  reset(): void {
    this.events = [];
  }

  control(action: string): unknown {
    if (action === 'events') return this.events;
    throw new UnknownControlAction(this.name, action);
  }
}

/** The "data" member of a form body, or the whole body when it is plain JSON. */
function formData(req: StandInRequest): string | null {
  const body = req.body.toString('utf8');
  return /^\s*[[{]/.test(body) ? body : new URLSearchParams(body).get('data');
}

/** The events of "data", given as plain JSON or Base64 JSON, one object or a list; undefined when it is neither. */
function decodeBatch(data: string | null): { event?: unknown; properties?: unknown }[] | undefined {
  if (!data) return undefined;
  const text = /^\s*[[{]/.test(data) ? data : Buffer.from(data, 'base64').toString('utf8');
  const parsed = safeJson(text);
  if (Array.isArray(parsed)) return parsed.every((item) => item && typeof item === 'object') ? parsed : undefined;
  return parsed && typeof parsed === 'object' ? [parsed as Record<string, unknown>] : undefined;
}

function safeJson(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
