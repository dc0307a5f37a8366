import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Sentry from '@sentry/capacitor';
import type * as SentryReact from '@sentry/react';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { ExceptionReporter, ReportTitle } from '../../../src/util/exception_reporter';
import { deferredSentry, loadSentrySdk } from '../../../src/util/deferred_sentry';
import type { ReceivedReport } from '../../../devserver/telemetry_sinks';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
  const dsn = `${server.origins.errorReports.replace('://', '://5e0c8a4f2b7d4e1a9c3f6b8d0e2a4c6f@')}/4504211`;
  await deferredSentry.load(() => loadSentrySdk(dsn));
});

afterAll(async () => {
  await Sentry.close();
  await server.close();
});

async function reports(count: number): Promise<ReceivedReport[]> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const response = await fetch(`${server.origin}/__control/sentry/reports`, { method: 'POST' });
    const received = (await response.json()) as ReceivedReport[];
    if (received.length >= count) return received;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`fewer than ${count} reports arrived`);
}

describe('ExceptionReporter', () => {
  it('sends messages at error level and errors, each with its title as hint and tag', async () => {
    void ExceptionReporter.reportMessage('url = https://x/api/user, code = 500', ReportTitle.apiException);
    void ExceptionReporter.reportError(new Error('channel closed'), ReportTitle.ossError);
    const [message, error] = await reports(2);
    expect(message).toMatchObject({ level: 'error', message: 'url = https://x/api/user, code = 500', tags: { title: 'API Exception' }, extra: { hint: 'API Exception' } });
    expect(error.exception?.[0]).toMatchObject({ type: 'Error', value: 'channel closed' });
    expect(error.tags.title).toBe('OSS Error');
  });

  it.each([
    ['an error', new TypeError('channel closed')],
    ['a value that is not an error', 'channel closed'],
  ])('keeps the stack trace handed in with %s', async (_case, failure) => {
    const stackTrace = 'TypeError: channel closed\n    at downloadExamAudio (https://app.test/assets/exam.js:12:7)\n    at runAction (https://app.test/assets/exam.js:40:3)';
    const sent = new Promise<SentryReact.ErrorEvent>((resolve) => Sentry.getClient()!.on('beforeSendEvent', (event) => resolve(event as SentryReact.ErrorEvent)));
    void ExceptionReporter.reportError(failure, ReportTitle.ossError, { stackTrace });
    const [exception] = (await sent).exception!.values!;
    expect(exception.value).toBe('channel closed');
    // Sentry lists frames outermost first.
    expect(exception.stacktrace?.frames?.map((frame) => frame.function)).toEqual(['runAction', 'downloadExamAudio']);
    if (failure instanceof Error) expect(failure.stack).not.toBe(stackTrace);
  });
});
