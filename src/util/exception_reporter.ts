import { deferredSentry as Sentry } from './deferred_sentry';

/** The titles handled failures are reported under. */
export const ReportTitle = {
  apiException: 'API Exception',
  ossError: 'OSS Error',
  ssoundError: 'SSound Error',
  transcribeError: 'Transcribe Error',
  loginError: 'Login Error',
  upgradeError: 'Upgrade Error',
  examError: 'Exam Error',
} as const;

export type ReportTitle = (typeof ReportTitle)[keyof typeof ReportTitle];

/** Handled failures go to error reporting with a short title, kept as the hint and as the tag "title". */
export class ExceptionReporter {
  private constructor() {}

  static reportError(error: unknown, title: ReportTitle, options: { stackTrace?: string } = {}): Promise<string> {
    const captured = withStackTrace(error instanceof Error ? error : new Error(String(error)), options.stackTrace);
    const id = Sentry.captureException(captured, { captureContext: { tags: { title }, extra: { hint: title } } });
    return Promise.resolve(id);
  }

  static reportMessage(message: string, title: ReportTitle): Promise<string> {
    const id = Sentry.captureMessage(message, { level: 'error', tags: { title }, extra: { hint: title } });
    return Promise.resolve(id);
  }
}

/** The stack trace handed in names where the failure was caught; a copy carries it, the caller's error stays as it is. */
function withStackTrace(error: Error, stackTrace: string | undefined): Error {
  if (!stackTrace) return error;
  const copy = new Error(error.message, { cause: error.cause });
  copy.name = error.name;
  copy.stack = stackTrace;
  return copy;
}
