import type { Subscription } from 'rxjs';
import { config } from '../../../config/config';
import { TranscribeFailure } from '../../../model/api/transcribe_failure';
import { TIME_LIMIT_CODE } from '../../../model/api/transcribe_service';
import type { Exam } from '../../../model/entity/exam/exam';
import { ExamAnswer } from '../../../model/entity/exam/exam_answer';
import type { ExamQuestion } from '../../../model/entity/exam/exam_question';
import { ReportTitle } from '../../../util/exception_reporter';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent, type ExamFinishPayload } from './exam_action_event';
import { defaultExamEnvironment, type ExamTranscribeService } from './exam_environment';

const RESTART_DELAY_MS = 3000;
const NOTICE_DURATION_MS = 3000;
export const OFFLINE_AT_START_TOAST = '网络未连接，连接网络后将自动开始录音';
export const OFFLINE_WHILE_RECORDING_TOAST = '网络未连接，请连接网络后重新答题';
export const TRANSCRIBE_ERROR_TOAST = '转写出错，3s后重新录音，请您再回答一次，抱歉';
export const ONLINE_AGAIN_TOAST = '网络已连接，3s后开始录音';

/**
 * Records one answer into the exam's recording file and writes the recognised text into
 * `examQuestion.answer`. Recording waits while the device is offline and starts again from the
 * beginning after a network loss or a recognition error. Events 1 and 2 around each recording;
 * event 0 with {timeout} and, when no text was stored, a generator of the deferred recognition.
 */
export class TranscribeAction extends ExamAction {
  readonly transcribeService: ExamTranscribeService;
  timeout = false;
  waitingNetwork = false;
  readonly connectivitySubscription: Subscription;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly examQuestion: ExamQuestion,
    /** Milliseconds; at most 60 s is recognised after recording, longer answers live. */
    readonly maxRecordDuration: number,
    exam: Exam,
    callback: ExamActionCallback,
    environment = defaultExamEnvironment(),
  ) {
    super(exam, callback, environment);
    this.transcribeService = environment.createTranscribeService(
      () => this.onFinish(),
      (code, message) => this.onError(code, message),
      (text) => this._saveTranscribeResult(text),
      () => this.send(ExamActionEvent.recordStarted),
    );
    this.connectivitySubscription = environment.network.changes().subscribe((connected) => this.onConnectivity(connected));
  }

  async run(): Promise<void> {
    const connected = await this.environment.network.isConnected();
    // A loss reported meanwhile has already arranged the next start.
    if (this.cancelled || this.waitingNetwork) return;
    if (!connected) {
      this.environment.toasts.error(OFFLINE_AT_START_TOAST);
      this.waitingNetwork = true;
      return;
    }
    const path = this.recordingPath;
    if (!(await this.environment.files.exists(path))) await this.environment.files.write(path, new Uint8Array(0));
    if (this.cancelled || this.waitingNetwork) return;
    try {
      await this.transcribeService.start(this.maxRecordDuration, path, { waitForShortTranscribe: false });
    } catch (error) {
      // A microphone that does not open (held by another app, permission taken back) fails like a recognition.
      const failure = TranscribeFailure.of(error);
      this.onError(failure.code, failure.message);
    }
  }

  stop(): Promise<void> {
    return this.transcribeService.stop();
  }

  override dispose(): void {
    super.dispose();
    this.transcribeService.dispose();
    this.connectivitySubscription.unsubscribe();
  }

  /** Starts a new sentence recognition of the recording; rejects when the recognition fails. */
  async _generateTranscribeFuture(): Promise<void> {
    const text = await this.transcribeService.shortTranscribe(this.recordingPath);
    // Null: nothing was said. The answer is then kept without content.
    if (text === null) this.examQuestion.answer = new ExamAnswer(null, null, null);
    else this._saveTranscribeResult(text);
  }

  _saveTranscribeResult(text: string): void {
    this.examQuestion.answer = new ExamAnswer(null, text, null);
  }

  private get recordingPath(): string {
    return config.getExamWavRecordPath(this.exam.id ?? 0, this.examQuestion.question?.id ?? 0);
  }

  private onFinish(): void {
    this.connectivitySubscription.unsubscribe();
    if (this.cancelled) return;
    this.send(ExamActionEvent.recordStopped);
    const payload: ExamFinishPayload = { timeout: this.timeout };
    if (!this.examQuestion.answer?.content?.trim()) payload.transcribeFutureGenerator = () => this._generateTranscribeFuture();
    // The microphone goes now rather than with the exam; the recording stays for the deferred recognition.
    this.transcribeService.dispose();
    this.send(ExamActionEvent.finished, payload);
  }

  private onError(code: string, message: string): void {
    if (code === TIME_LIMIT_CODE) {
      this.timeout = true;
      return;
    }
    this.environment.reporter.reportMessage(`Transcribe Error errorCode = ${code}, errorMessage = ${message}`, ReportTitle.transcribeError);
    if (this.cancelled) return;
    this.abandonRecording();
    this.send(ExamActionEvent.recordStopped);
    this.environment.toasts.error(TRANSCRIBE_ERROR_TOAST, NOTICE_DURATION_MS);
    this.restartLater();
  }

  private onConnectivity(connected: boolean): void {
    if (!connected) {
      this.environment.toasts.error(OFFLINE_WHILE_RECORDING_TOAST);
      this.send(ExamActionEvent.recordStopped);
      this.abandonRecording();
      this.cancelTimer(this.restartTimer);
      this.waitingNetwork = true;
    } else if (this.waitingNetwork) {
      this.waitingNetwork = false;
      this.environment.toasts.success(ONLINE_AGAIN_TOAST, NOTICE_DURATION_MS);
      this.restartLater();
    }
  }

  /** The answer is recorded again from the start: the abandoned attempt's live text must not stand for the new one. */
  private abandonRecording(): void {
    this.transcribeService.cancel();
    this.examQuestion.answer = null;
  }

  /** One pending restart at most; a later one replaces it. */
  private restartLater(): void {
    this.cancelTimer(this.restartTimer);
    this.restartTimer = this.after(RESTART_DELAY_MS, () => {
      this.restartTimer = null;
      void this.run();
    });
  }
}
