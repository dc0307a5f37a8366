import type { ErrorInfo } from 'react';
import type { Breadcrumb, CaptureContext, ExclusiveEventHintOrCaptureContext, SeverityLevel } from '@sentry/react';

/** The calls the app makes into the error-reporting SDK once it has started. */
export interface SentrySdk {
  captureException(exception: unknown, hint?: ExclusiveEventHintOrCaptureContext): string;
  captureMessage(message: string, captureContext?: CaptureContext | SeverityLevel): string;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  reactErrorHandler(): (error: unknown, errorInfo: ErrorInfo) => void;
}

type Held =
  | { kind: 'exception'; exception: unknown; hint?: ExclusiveEventHintOrCaptureContext; sent: (id: string) => void }
  | { kind: 'message'; message: string; captureContext?: CaptureContext | SeverityLevel; sent: (id: string) => void }
  | { kind: 'breadcrumb'; breadcrumb: Breadcrumb }
  | { kind: 'react'; error: unknown; errorInfo: ErrorInfo };

// Enough for everything before the first paint; a runaway loop before the SDK starts cannot grow it.
export const MAX_HELD = 100;

/**
 * Error reporting whose SDK loads after the first paint. Until then it keeps what happens (window
 * errors, unhandled rejections, React's root errors, breadcrumbs, reports) and hands it over in
 * order when the SDK starts; from then on every call goes straight to the SDK.
 */
export class DeferredSentry {
  private sdk: SentrySdk | null = null;
  private held: Held[] = [];
  private stopListening: (() => void) | null = null;

  /** Starts keeping the window's uncaught errors and rejections; the SDK's own hooks take over when it starts. */
  listen(target: Window): void {
    const onError = (event: ErrorEvent) =>
      void this.captureException(event.error ?? event.message, { mechanism: { type: 'onerror', handled: false } });
    const onRejection = (event: PromiseRejectionEvent) =>
      void this.captureException(event.reason, { mechanism: { type: 'onunhandledrejection', handled: false } });
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this.stopListening = () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** Starts the SDK and hands it everything kept so far, in the order it happened. */
  async load(loadSdk: () => Promise<SentrySdk>): Promise<void> {
    const sdk = await loadSdk();
    this.stopListening?.();
    this.stopListening = null;
    this.sdk = sdk;
    const held = this.held;
    this.held = [];
    held.forEach((entry) => this.deliver(sdk, entry));
  }

  /** Resolves with the report's id once the SDK has it. */
  captureException(exception: unknown, hint?: ExclusiveEventHintOrCaptureContext): Promise<string> {
    if (this.sdk) return Promise.resolve(this.sdk.captureException(exception, hint));
    return new Promise((sent) => {
      if (!this.hold({ kind: 'exception', exception, hint, sent })) sent('');
    });
  }

  captureMessage(message: string, captureContext?: CaptureContext | SeverityLevel): Promise<string> {
    if (this.sdk) return Promise.resolve(this.sdk.captureMessage(message, captureContext));
    return new Promise((sent) => {
      if (!this.hold({ kind: 'message', message, captureContext, sent })) sent('');
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.sdk) this.sdk.addBreadcrumb(breadcrumb);
    // A held breadcrumb keeps the time it happened, not the time it is handed over.
    else this.hold({ kind: 'breadcrumb', breadcrumb: { timestamp: Date.now() / 1000, ...breadcrumb } });
  }

  /** For React's root error callbacks. */
  reactErrorHandler(): (error: unknown, errorInfo: ErrorInfo) => void {
    return (error, errorInfo) => {
      if (this.sdk) this.sdk.reactErrorHandler()(error, errorInfo);
      else this.hold({ kind: 'react', error, errorInfo });
    };
  }

  /** False when the buffer is full and the entry is dropped. */
  private hold(entry: Held): boolean {
    if (this.held.length >= MAX_HELD) return false;
    this.held.push(entry);
    return true;
  }

  private deliver(sdk: SentrySdk, entry: Held): void {
    switch (entry.kind) {
      case 'exception':
        return entry.sent(sdk.captureException(entry.exception, entry.hint));
      case 'message':
        return entry.sent(sdk.captureMessage(entry.message, entry.captureContext));
      case 'breadcrumb':
        return sdk.addBreadcrumb(entry.breadcrumb);
      case 'react':
        return sdk.reactErrorHandler()(entry.error, entry.errorInfo);
    }
  }
}

export const deferredSentry = new DeferredSentry();

/** Loads and starts the SDK, configured by its DSN alone. */
export async function loadSentrySdk(dsn: string): Promise<SentrySdk> {
  // Named imports let the bundler drop the SDKs' unused parts (their development tools among them).
  const [{ init, captureException, captureMessage, addBreadcrumb }, { init: reactInit, reactErrorHandler }] = await Promise.all([
    import('@sentry/capacitor').then(({ init, captureException, captureMessage, addBreadcrumb }) => ({ init, captureException, captureMessage, addBreadcrumb })),
    import('@sentry/react').then(({ init, reactErrorHandler }) => ({ init, reactErrorHandler })),
  ]);
  init({ dsn }, reactInit);
  return { captureException, captureMessage, addBreadcrumb, reactErrorHandler: () => reactErrorHandler() };
}
