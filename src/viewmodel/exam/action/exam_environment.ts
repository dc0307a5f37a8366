import { inject } from '../../../di/container';
import { TranscribeService, type OnError, type OnFinish, type OnStart, type OnText } from '../../../model/api/transcribe_service';
import { OssRepository } from '../../../model/oss_repository';
import { fileStore, type FileStore } from '../../../platform/file_store';
import { NetworkState } from '../../../platform/network_state';
import { ExceptionReporter, type ReportTitle } from '../../../util/exception_reporter';
import { Player } from '../../../util/player';
import { prompts } from '../../prompts';

/** What an exam action needs of a player. */
export type ExamPlayer = Pick<
  Player,
  'prepare' | 'play' | 'stop' | 'dispose' | 'playerState' | 'playerStateStream' | 'positionStream' | 'position' | 'duration'
>;

/** What an exam action needs of a transcription service. */
export type ExamTranscribeService = Pick<TranscribeService, 'start' | 'stop' | 'cancel' | 'dispose' | 'shortTranscribe'>;

export interface ExamToasts {
  error(text: string, durationMs?: number): void;
  success(text: string, durationMs?: number): void;
}

export interface ExamReporter {
  reportError(error: unknown, title: ReportTitle, options?: { stackTrace?: string }): void;
  reportMessage(message: string, title: ReportTitle): void;
  /** A failure nothing can handle: it goes where uncaught errors go. */
  reportUncaught(error: unknown): void;
}

/**
 * Everything outside the engine that exam actions talk to. A top-level action gets the real ones by
 * default and hands its own bundle to every child; tests hand in fakes.
 */
export interface ExamEnvironment {
  createPlayer(): ExamPlayer;
  createTranscribeService(onFinish: OnFinish, onError: OnError, onText: OnText, onStart: OnStart): ExamTranscribeService;
  readonly network: Pick<NetworkState, 'isConnected' | 'changes'>;
  readonly files: Pick<FileStore, 'exists' | 'size' | 'write'>;
  readonly oss: Pick<OssRepository, 'downloadOssFile'>;
  readonly toasts: ExamToasts;
  readonly reporter: ExamReporter;
  /** Wall-clock milliseconds. */
  now(): number;
}

export function defaultExamEnvironment(): ExamEnvironment {
  return {
    createPlayer: () => new Player(),
    createTranscribeService: (onFinish, onError, onText, onStart) => new TranscribeService(onFinish, onError, onText, onStart),
    get network() {
      return inject(NetworkState);
    },
    get files() {
      return fileStore();
    },
    get oss() {
      return inject(OssRepository);
    },
    toasts: {
      error: (text, durationMs) => prompts().errorToast(text, durationMs),
      success: (text, durationMs) => prompts().successToast(text, durationMs),
    },
    reporter: {
      reportError: (error, title, options) => void ExceptionReporter.reportError(error, title, options),
      reportMessage: (message, title) => void ExceptionReporter.reportMessage(message, title),
      reportUncaught: (error) => reportUncaught(error),
    },
    now: () => Date.now(),
  };
}

/** The browser hands it to its error listeners, where error reporting picks it up. */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}
