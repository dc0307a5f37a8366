import { fileStore } from '../../../platform/file_store';
import { platformErrorCode } from '../../../platform/oss_plugin';
import { ExceptionReporter, ReportTitle } from '../../../util/exception_reporter';

/** An error of the evaluation channel goes to error reporting; other failures (an unreadable result) only show their toast. */
export function reportSpeakingEvaluationFailure(error: unknown): void {
  const code = platformErrorCode(error);
  if (code === null) return;
  const message = error instanceof Error ? error.message : String((error as { message?: unknown }).message);
  void ExceptionReporter.reportError(`SSound error. errorCode = ${code}, errorMessage = ${message}`, ReportTitle.ssoundError);
}

/** A drill's recording goes with its page; a failure to remove it (or to name it) is no concern of the learner's. */
export async function deleteRecording(path: () => string): Promise<void> {
  try {
    const file = path();
    const store = fileStore();
    if (await store.exists(file)) await store.delete(file);
  } catch {
    // The next recording of the same page replaces it anyway.
  }
}
