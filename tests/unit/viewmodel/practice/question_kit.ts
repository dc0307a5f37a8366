import { vi } from 'vitest';
import { ReplaySubject, Subject } from 'rxjs';
import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import { Question } from '../../../../src/model/entity/question/question';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { Record } from '../../../../src/model/entity/record/record';
import { Records } from '../../../../src/model/entity/record/records';
import { EventTracker } from '../../../../src/model/event_tracker';
import { QuestionRepository } from '../../../../src/model/question_repository';
import { RecordRepository, type RecordFavourite } from '../../../../src/model/record_repository';
import { MicrophonePermission } from '../../../../src/platform/microphone_permission';
import { NetworkState } from '../../../../src/platform/network_state';
import { WakeLock } from '../../../../src/platform/wake_lock';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';

export function question(id: number, type: QuestionType, detail: object = {}): Question {
  return Question.fromJson({ id, type, detail: JSON.stringify({ question: `Question ${id}?`, ...detail }) });
}

export function record(id: number, favourite = false, favourites = 3): Record {
  return Record.fromJson({ id, favourite, favourites });
}

export function recordsPage(ids: number[], hasMore: boolean): Records {
  return Records.fromJson({ records: ids.map((id) => ({ id })), hasMore });
}

/** The device, the repositories and the screen around a question view model, all observable. */
export class QuestionKit {
  readonly connectivity = new Subject<boolean>();
  readonly favourites = new ReplaySubject<RecordFavourite>(1);
  connected = true;
  /** Answers of successive permission requests; true once they run out. */
  permissionAnswers: boolean[] = [];
  permissionRequests = 0;
  /** Whether the screen is held awake now. */
  awake = false;
  wakeLockChanges = 0;
  readonly getQuestionDetail = vi.fn<(id: number) => Promise<Question>>();
  readonly getPublicRecords = vi.fn<(questionId: number, page: number) => Promise<Records>>(async () => recordsPage([], false));
  readonly toasts: string[] = [];
  readonly reports: string[] = [];
  readonly pushes: [string, unknown][] = [];
  readonly pops: number[] = [];
  readonly events: [string, unknown][] = [];

  /** `extra` modules are registered after the kit's own (view-model factories, say). */
  constructor(extra: Module[] = []) {
    const kit = this;
    vi.spyOn(toastOverlay, 'showText').mockImplementation((text) => {
      kit.toasts.push(text);
      return () => {};
    });
    vi.spyOn(ExceptionReporter, 'reportMessage').mockImplementation(async (message, title) => {
      kit.reports.push(`${title}: ${message}`);
      return '';
    });
    vi.spyOn(config.navigatorKey, 'pushNamed').mockImplementation(async (name, argument) => {
      kit.pushes.push([name, argument]);
      return undefined;
    });
    vi.spyOn(config.navigatorKey, 'pop').mockImplementation(async () => {
      kit.pops.push(1);
    });
    const tracker = new EventTracker();
    vi.spyOn(tracker, 'trackEvent').mockImplementation((name, properties) => void kit.events.push([name, properties]));
    container.start([
      new Module()
        .single(EventTracker, () => tracker)
        .single(QuestionRepository, () => ({ getQuestionDetail: kit.getQuestionDetail }) as unknown as QuestionRepository)
        .single(RecordRepository, () => ({ getPublicRecords: kit.getPublicRecords, recordFavouriteSubject: kit.favourites }) as unknown as RecordRepository)
        .single(NetworkState, () => ({ isConnected: async () => kit.connected, changes: () => kit.connectivity }) as unknown as NetworkState)
        .single(MicrophonePermission, () => ({
          request: async () => {
            kit.permissionRequests++;
            return kit.permissionAnswers.shift() ?? true;
          },
        }))
        .single(WakeLock, () => ({
          enable: async () => {
            kit.awake = true;
            kit.wakeLockChanges++;
          },
          disable: async () => {
            kit.awake = false;
            kit.wakeLockChanges++;
          },
        })),
      ...extra,
    ]);
    config.rootDir = '/data';
  }
}
