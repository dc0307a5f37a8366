import type { ServerResponse } from 'node:http';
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

/** Receives error-report envelopes as the error-reporting service would, checking the project key. */
export class ErrorReportSink implements StandIn {
  readonly name = 'sentry';
  readonly prefix = '/sentry/';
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
    for (const event of parseEnvelope(req.body.toString('utf8'))) this.reports.push(toReport(event));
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

/** Receives analytics batches as the analytics service would, checking the project token. */
export class AnalyticsSink implements StandIn {
  readonly name = 'mixpanel';
  readonly prefix = '/mixpanel/';
  private events: ReceivedEvent[] = [];

  constructor(private readonly tokens: readonly string[]) {}

  handle(req: StandInRequest, res: ServerResponse): void {
    if (req.method === 'POST' && req.url.pathname.startsWith('/mixpanel/track')) {
      for (const item of decodeBatch(req.body.toString('utf8'))) {
        const properties = (item.properties ?? {}) as Record<string, unknown>;
        if (!this.tokens.includes(String(properties.token))) {
          sendJson(res, 401, { status: 0, error: 'invalid token' });
          return;
        }
        this.events.push({ event: String(item.event), properties });
      }
    }
    sendJson(res, 200, { status: 1, error: null });
  }

  reset(): void {
    this.events = [];
  }

  control(action: string): unknown {
    if (action === 'events') return this.events;
    throw new UnknownControlAction(this.name, action);
  }
}

/** A batch arrives as form data "data=<base64 JSON>" or as plain JSON. */
function decodeBatch(body: string): { event?: unknown; properties?: unknown }[] {
  let text = body;
  if (body.startsWith('data=')) {
    const data = new URLSearchParams(body).get('data') ?? '';
    text = data.trimStart().startsWith('[') || data.trimStart().startsWith('{') ? data : Buffer.from(data, 'base64').toString('utf8');
  }
  const parsed = safeJson(text);
  if (Array.isArray(parsed)) return parsed;
  return parsed && typeof parsed === 'object' ? [parsed as Record<string, unknown>] : [];
}

function safeJson(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
