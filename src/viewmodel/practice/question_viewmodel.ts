import { config } from '../../config/config';
import { inject } from '../../di/container';
import { TranscribeService, TIME_LIMIT_CODE } from '../../model/api/transcribe_service';
import type { Question } from '../../model/entity/question/question';
import type { Record } from '../../model/entity/record/record';
import { QuestionRepository } from '../../model/question_repository';
import { RecordRepository, type RecordFavourite } from '../../model/record_repository';
import { MicrophonePermission } from '../../platform/microphone_permission';
import { NetworkState } from '../../platform/network_state';
import { WakeLock } from '../../platform/wake_lock';
import { ExceptionReporter, ReportTitle } from '../../util/exception_reporter';
import { BaseViewModel } from '../base_viewmodel';
import { PagedList } from '../paged_list';
import { questionRules, type RecordDurationLimit } from '../../model/entity/question/question_rules';

export enum Status {
  IDLE = 'IDLE',
  WAITING_RECORD_START = 'WAITING_RECORD_START',
  RECORDING = 'RECORDING',
  WAITING_TRANSCRIBE_RESULT = 'WAITING_TRANSCRIBE_RESULT',
}


/**
 * A question page's state: the question, other learners' published answers, and one spoken answer
 * from the record button to the transcript review.
 */
export abstract class QuestionViewModel extends BaseViewModel {
  question: Question | null;
  private answerStatus = Status.IDLE;
  /** The last text the recognition reported for the current answer. */
  transcribeResult: string | null = null;
  readonly transcribeService: TranscribeService;

  private readonly publicRecordPages: PagedList<Record>;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private _recordingSeconds = 0;
  private starting = false;

  constructor(
    public questionId: number | null,
    question: Question | null,
    readonly recordIds: readonly number[] | null,
    private readonly questionRepository: QuestionRepository = inject(QuestionRepository),
    private readonly recordRepository: RecordRepository = inject(RecordRepository),
    private readonly networkState: NetworkState = inject(NetworkState),
    private readonly microphonePermission: MicrophonePermission = inject(MicrophonePermission),
    private readonly wakeLock: WakeLock = inject(WakeLock),
  ) {
    super();
    this.question = question;
    this.publicRecordPages = new PagedList(async (page) => {
      const records = await this.recordRepository.getPublicRecords(this.questionId ?? 0, page);
      return { items: (records.records ?? []).filter((r): r is Record => r !== null), hasMore: records.hasMore === true };
    });
    this.transcribeService = new TranscribeService(
      () => void this.onFinish(),
      (code, message) => this.onError(code, message),
      (text) => {
        this.transcribeResult = text;
      },
      () => this.onStart(),
    );
  }

  get status(): Status {
    return this.answerStatus;
  }

  /** While an answer is under way the page's other links and cards open nothing. */
  set status(status: Status) {
    this.answerStatus = status;
    this.holdPushes(status !== Status.IDLE);
  }

  /** Whether this page lists other learners' answers. */
  abstract showPublicRecords(): boolean;

  get publicRecords(): readonly Record[] {
    return this.publicRecordPages.items;
  }

  get loadingPublicRecords(): boolean {
    return this.publicRecordPages.requesting;
  }

  get recordingSeconds(): number {
    return this._recordingSeconds;
  }

  get recordDurationLimit(): RecordDurationLimit | null {
    const type = this.question?.type;
    return type ? questionRules[type].recordLimit : null;
  }

  get myRecordsCount(): number {
    return this.recordIds?.length ?? 0;
  }

  override initState(): void {
    this.addSubscription(this.networkState.changes().subscribe((connected) => this.onConnectivityChange(connected)));
    this.addSubscription(this.recordRepository.recordFavouriteSubject.subscribe((change) => this.onFavouriteChange(change)));
    if (this.question === null) {
      void this.loadQuestion();
      return;
    }
    this.trackQuestionEvent('QUESTION_PAGE_DISPLAY');
    this.questionId = this.question.id;
    if (this.showPublicRecords()) void this.loadPublicRecords().then(() => this.setStateSafely());
  }

  override dispose(): void {
    this.transcribeService.dispose();
    this.cancelRecordTimer();
    void this.wakeLock.disable();
    super.dispose();
  }

  /** The public list scrolled near its end. */
  loadNextPageOfPublicRecords(): void {
    if (this.loadingPublicRecords || !this.publicRecordPages.hasMore) return;
    void this.loadPublicRecords().then(() => this.setStateSafely());
  }

  async startTranscribe(): Promise<void> {
    const question = this.question;
    if (question === null || this.status !== Status.IDLE || this.starting) return;
    this.starting = true;
    try {
      if (!(await this.networkState.isConnected())) {
        this.setStateSafely(() => this.showErrorToast({ message: '请连接网络后开始答题' }));
        return;
      }
      if (!this.mounted) return;
      this.setStateSafely(() => {
        this.status = Status.WAITING_RECORD_START;
      });
      void this.wakeLock.enable();
      if (!(await this.microphonePermission.request())) {
        void this.wakeLock.disable();
        this.setStateSafely(() => {
          this.showErrorToast({ message: '我们需要录音权限' });
          this.status = Status.IDLE;
        });
        return;
      }
      if (!this.mounted) return;
      this.trackQuestionEvent('START_ANSWER_QUESTION');
      // An answer without recognised text must not reach review with the previous answer's text.
      this.transcribeResult = null;
      const maxSeconds = this.recordDurationLimit?.maxSeconds ?? 0;
      await this.transcribeService.start(maxSeconds * 1000, config.getQuestionWavRecordPath(this.questionId ?? 0));
    } catch (error) {
      this.failAnswer('', describe(error));
    } finally {
      this.starting = false;
    }
  }

  async stopTranscribe(): Promise<void> {
    this.setStateSafely(() => {
      this.status = Status.WAITING_TRANSCRIBE_RESULT;
    });
    this.cancelRecordTimer();
    try {
      await this.transcribeService.stop();
    } catch (error) {
      this.failAnswer('', describe(error));
    }
  }

  goToMyRecords(): void {
    void this.pushNamed('/records', { recordIds: this.recordIds ?? [], showUser: false });
  }

  private trackQuestionEvent(name: 'QUESTION_PAGE_DISPLAY' | 'START_ANSWER_QUESTION'): void {
    this.eventTracker.trackEvent(name, { questionId: this.question?.id ?? this.questionId, questionType: this.question?.type ?? null });
  }

  private async loadQuestion(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      this.question = await this.questionRepository.getQuestionDetail(this.questionId ?? 0);
      this.trackQuestionEvent('QUESTION_PAGE_DISPLAY');
    } catch {
      if (this.mounted) {
        this.showErrorDialog({ retry: () => void this.loadQuestion(), accept: () => void this.leave() });
      }
    }
    if (this.showPublicRecords()) await this.loadPublicRecords();
    this.setStateSafely(() => {
      this.loading = false;
    });
  }

  /** A failed page is left out quietly and asked for again on the next near-end scroll. */
  private async loadPublicRecords(): Promise<void> {
    await this.publicRecordPages.loadNext().catch(() => undefined);
  }

  private onStart(): void {
    this._recordingSeconds = 0;
    let ticks = 0;
    this.cancelRecordTimer();
    this.recordTimer = setInterval(() => {
      ticks++;
      this.setStateSafely(() => {
        this._recordingSeconds = ticks;
      });
    }, 1000);
    this.setStateSafely(() => {
      this.status = Status.RECORDING;
    });
  }

  private async onFinish(): Promise<void> {
    void this.wakeLock.disable();
    this.cancelRecordTimer();
    this.eventTracker.trackEvent('END_ANSWER_QUESTION', {
      questionId: this.questionId,
      questionType: this.question?.type ?? null,
      recordDuration: this._recordingSeconds,
    });
    this.setStateSafely(() => {
      this.status = Status.IDLE;
      if (this._recordingSeconds < (this.recordDurationLimit?.minSeconds ?? 0)) {
        this.showErrorToast({ message: '录音过短，请多说一些' });
      } else {
        void this.pushNamed('/transcribeResult', { question: this.question, transcribeResult: this.transcribeResult });
      }
    });
  }

  private onError(code: string, message: string): void {
    void this.wakeLock.disable();
    // Only the time limit of a sentence-mode answer: the service stops and recognises by itself.
    if (code === TIME_LIMIT_CODE) return;
    this.failAnswer(code, message);
  }

  private failAnswer(code: string, message: string): void {
    void this.wakeLock.disable();
    this.cancelRecordTimer();
    void ExceptionReporter.reportMessage(`Transcribe Error errorCode = ${code}, errorMessage = ${message}`, ReportTitle.transcribeError);
    this.setStateSafely(() => {
      this.status = Status.IDLE;
      this.showErrorToast({ message: '转写出错，请重试' });
    });
  }

  private onConnectivityChange(connected: boolean): void {
    if (connected || this.status !== Status.RECORDING) return;
    this.showErrorToast({ message: '网络已断开，请连接网络后重新答题' });
    this.cancelRecordTimer();
    this.transcribeService.cancel();
    void this.wakeLock.disable();
    this.setStateSafely(() => {
      this.status = Status.IDLE;
    });
  }

  /** The announcement may come before the card's own update: only a changed flag moves the count. */
  private onFavouriteChange({ recordId, favourite }: RecordFavourite): void {
    const record = this.publicRecords.find((r) => r.id === recordId);
    if (!record) return;
    if (record.favourite !== favourite) {
      record.favourite = favourite;
      record.favourites = (record.favourites ?? 0) + (favourite ? 1 : -1);
    }
    this.setStateSafely();
  }

  private cancelRecordTimer(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
