// @vitest-environment node
import { defaultStackParser, makeNodeTransport, NodeClient, Scope } from '@sentry/node';
import Mixpanel from 'mixpanel';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { devServerSettings } from '../../../devserver/settings';
import type { ReceivedEvent, ReceivedReport } from '../../../devserver/telemetry_sinks';

let server: RunningDevServer;

async function control<T = unknown>(path: string): Promise<T> {
  return (await (await fetch(`${server.origin}/__control/${path}`, { method: 'POST' })).json()) as T;
}

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await control('reset');
});

describe("the error-report sink with the service's own Node client", () => {
  it('takes an event over 32 KiB, which the client sends gzip-compressed, whole', async () => {
    const client = new NodeClient({
      dsn: `${server.origins.errorReports.replace('://', `://${devServerSettings.sentryPublicKey}@`)}/4504211`,
      transport: makeNodeTransport,
      stackParser: defaultStackParser,
      integrations: [],
    });
    const scope = new Scope();
    scope.setClient(client);
    client.init();
    // Random-looking text, so that the envelope stays large.
    const log = Array.from({ length: 3000 }, (_, i) => `line ${i} ${(i * 2654435761) % 4294967296}`).join('\n');
    expect(log.length).toBeGreaterThan(32 * 1024);
    scope.captureMessage('a large report', 'error', { captureContext: { extra: { log } } });
    expect(await client.flush(5000)).toBe(true);

    const [report] = await control<ReceivedReport[]>('sentry/reports');
    expect(report).toMatchObject({ level: 'error', message: 'a large report' });
    expect(report.extra.log).toBe(log);
  });
});

describe("the analytics sink with the service's own Node client", () => {
  const [token] = devServerSettings.mixpanelTokens;
  const client = (projectToken: string, verbose = false) => {
    const { host } = new URL(server.origins.analytics);
    return Mixpanel.init(projectToken, { host, protocol: 'http', verbose, keepAlive: false });
  };
  const track = (mixpanel: Mixpanel.Mixpanel, event: string) => new Promise<Error | undefined>((resolve) => mixpanel.track(event, { questionId: 7 }, resolve));

  it.each([false, true])('takes track (GET) and track_batch (POST) with no error reported (verbose %s)', async (verbose) => {
    const mixpanel = client(token, verbose);
    expect(await track(mixpanel, 'APP_START')).toBeUndefined();
    const batchErrors = await new Promise<unknown>((resolve) =>
      mixpanel.track_batch([{ event: 'PLAY_MATERIAL', properties: {} }, { event: 'TRANSLATE', properties: {} }], resolve),
    );
    expect(batchErrors).toBeNull();

    const events = await control<ReceivedEvent[]>('mixpanel/events');
    expect(events.map((e) => e.event)).toEqual(['APP_START', 'PLAY_MATERIAL', 'TRANSLATE']);
    expect(events[0].properties).toMatchObject({ token, questionId: 7 });
  });

  it.each<[string, (data: string) => RequestInit & { query?: string }, string]>([
    ['plain JSON in the query', (data) => ({ query: `data=${encodeURIComponent(data)}` }), '1'],
    ['plain JSON in a form body', (data) => ({ method: 'POST', body: new URLSearchParams({ data }) }), '1'],
    ['data that is neither JSON nor Base64 JSON', () => ({ query: 'data=%%%' }), '0'],
  ])('takes the browser library\'s forms too: %s', async (_case, form, answer) => {
    const data = JSON.stringify([{ event: 'TRANSLATE', properties: { token } }]);
    const { query, ...init } = form(data);
    const response = await fetch(`${server.origins.analytics}/track/?${query ?? ''}`, init);
    expect(await response.text()).toBe(answer);
    expect((await control<ReceivedEvent[]>('mixpanel/events')).length).toBe(answer === '1' ? 1 : 0);
  });

  it.each([
    [false, 'Mixpanel Server Error: 0'],
    [true, 'Mixpanel Server Error: invalid token'],
  ])('refuses a foreign project token so that the library reports it (verbose %s)', async (verbose, message) => {
    expect((await track(client('not-our-token', verbose), 'APP_START'))?.message).toBe(message);
    expect(await control('mixpanel/events')).toEqual([]);
  });
});
