import { deferredSentry as Sentry } from './deferred_sentry';

/** The titles handled failures are reported under. */
export const ReportTitle = {
  apiException: 'API Exception',
  ossError: 'OSS Error',
  ssoundError: 'SSound Error',
  transcribeError: 'Transcribe Error',
  loginError: 'Login Error',
  upgradeError: 'Upgrade Error',
} as const;

export type ReportTitle = (typeof ReportTitle)[keyof typeof ReportTitle];

/** Handled failures go to error reporting with a short title, kept as the hint and as the tag "title". */
export class ExceptionReporter {
  private constructor() {}

  static reportError(error: unknown, title: ReportTitle, options: { stackTrace?: string } = {}): Promise<string> {
    const captured = error instanceof Error ? error : new Error(String(error));
    if (options.stackTrace && !(error instanceof Error)) captured.stack = options.stackTrace;
    const id = Sentry.captureException(captured, { captureContext: { tags: { title }, extra: { hint: title } } });
    return Promise.resolve(id);
  }

  static reportMessage(message: string, title: ReportTitle): Promise<string> {
    const id = Sentry.captureMessage(message, { level: 'error', tags: { title }, extra: { hint: title } });
    return Promise.resolve(id);
  }
}
