import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ErrorInfo } from 'react';
import { DeferredSentry, MAX_HELD, type SentrySdk } from '../../../src/util/deferred_sentry';

/** An SDK that writes down every call it gets, in order. */
function recordingSdk() {
  const calls: [string, unknown][] = [];
  let nextId = 1;
  const sdk: SentrySdk = {
    captureException: (exception) => (calls.push(['exception', exception]), `id-${nextId++}`),
    captureMessage: (message) => (calls.push(['message', message]), `id-${nextId++}`),
    addBreadcrumb: (breadcrumb) => void calls.push(['breadcrumb', breadcrumb.category]),
    reactErrorHandler: () => (error) => void calls.push(['react', error]),
  };
  return { sdk, calls };
}

function windowError(error: Error): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: error.message, cancelable: true }));
}

function windowRejection(reason: unknown): void {
  const event = new Event('unhandledrejection') as Event & { reason: unknown };
  event.reason = reason;
  window.dispatchEvent(event);
}

describe('DeferredSentry', () => {
  let reporting: DeferredSentry;
  afterEach(() => {
    // Stops its window listeners by starting it on a silent SDK.
    void reporting?.load(async () => recordingSdk().sdk);
  });

  it('hands what happened before the SDK loaded to it in order, once, and then steps aside', async () => {
    reporting = new DeferredSentry();
    reporting.listen(window);
    const early = new Error('thrown before the SDK');
    const rejected = new Error('rejected before the SDK');
    const renderError = new Error('render failed');

    reporting.addBreadcrumb({ category: 'navigation' });
    windowError(early);
    const reportId = reporting.captureMessage('url = /api/user, code = 500', 'error');
    windowRejection(rejected);
    reporting.reactErrorHandler()(renderError, {} as ErrorInfo);

    const { sdk, calls } = recordingSdk();
    expect(calls).toEqual([]);
    await reporting.load(async () => sdk);
    expect(calls).toEqual([
      ['breadcrumb', 'navigation'],
      ['exception', early],
      ['message', 'url = /api/user, code = 500'],
      ['exception', rejected],
      ['react', renderError],
    ]);
    await expect(reportId).resolves.toBe('id-2');

    // From now on the SDK's own hooks see window errors; the buffer neither keeps nor repeats them.
    const sdkHook = (event: Event) => event.preventDefault();
    window.addEventListener('error', sdkHook);
    windowError(new Error('after the SDK'));
    window.removeEventListener('error', sdkHook);
    expect(calls).toHaveLength(5);
  });

  it('sends calls straight to the SDK once it has started', async () => {
    reporting = new DeferredSentry();
    const { sdk, calls } = recordingSdk();
    await reporting.load(async () => sdk);
    const failure = new Error('channel closed');
    await expect(reporting.captureException(failure, { captureContext: { tags: { title: 'OSS Error' } } })).resolves.toBe('id-1');
    reporting.addBreadcrumb({ category: 'navigation' });
    expect(calls).toEqual([
      ['exception', failure],
      ['breadcrumb', 'navigation'],
    ]);
  });

  it('keeps a held breadcrumb at the time it happened', async () => {
    reporting = new DeferredSentry();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    reporting.addBreadcrumb({ category: 'navigation' });
    vi.setSystemTime(1_700_000_060_000);
    const received: (number | undefined)[] = [];
    const { sdk } = recordingSdk();
    await reporting.load(async () => ({ ...sdk, addBreadcrumb: (b) => void received.push(b.timestamp) }));
    vi.useRealTimers();
    expect(received).toEqual([1_700_000_000]);
  });

  it('holds at most a bounded number of entries and keeps the earliest', async () => {
    reporting = new DeferredSentry();
    const ids = Array.from({ length: MAX_HELD + 5 }, (_, i) => reporting.captureMessage(`report ${i}`));
    const { sdk, calls } = recordingSdk();
    await reporting.load(async () => sdk);
    expect(calls).toHaveLength(MAX_HELD);
    expect(calls[0]).toEqual(['message', 'report 0']);
    await expect(ids.at(-1)).resolves.toBe('');
  });

  it('keeps holding when the SDK fails to load', async () => {
    reporting = new DeferredSentry();
    void reporting.captureMessage('kept');
    await expect(reporting.load(() => Promise.reject(new Error('chunk missing')))).rejects.toThrow('chunk missing');
    const { sdk, calls } = recordingSdk();
    await reporting.load(async () => sdk);
    expect(calls).toEqual([['message', 'kept']]);
  });
});
