import { config } from '../../config/config';
import { inject } from '../../di/container';
import type { Question } from '../../model/entity/question/question';
import { EvaluationRepository } from '../../model/evaluation_repository';
import { OssRepository, ossObjectKeys } from '../../model/oss_repository';
import { UserRepository } from '../../model/user_repository';
import { fileStore, type FileStore } from '../../platform/file_store';
import { withName } from '../../config/app_navigator';
import { BaseViewModel } from '../base_viewmodel';
import { questionRules } from '../../model/entity/question/question_rules';

/** Pieces between single blanks: runs of blanks count their empty pieces, and an empty text is one piece. */
export function wordCount(text: string): number {
  return text.split(' ').length;
}

export const SUBMITTED_MESSAGE = '已提交测评。测评可能需要较长时间，您可以先返回，测评完成时会通知您。您也可以稍后通过主页侧边栏里"我的答题记录"查看';
/** Where "好的" after a submission returns to, whichever is nearest the top. */
const LIST_ROUTES = ['/toelfQuestionSet', '/ieltsQuestionSet', '/home'] as const;

/** The review of an answer's transcript and its submission for evaluation. */
export class TranscribeResultViewModel extends BaseViewModel {
  transcribeResult: string;
  readonly wordsNotEnough: boolean;
  /** The recording as read when the first submission started. */
  private answerAudio: Uint8Array | null = null;
  private uploadedKey: string | null = null;
  /** The record exists: no second submission makes another. */
  private submitted = false;

  constructor(
    readonly question: Question,
    transcribeResult: string | null,
    private readonly evaluationRepository: EvaluationRepository = inject(EvaluationRepository),
    private readonly userRepository: UserRepository = inject(UserRepository),
    private readonly ossRepository: OssRepository = inject(OssRepository),
    private readonly files: FileStore = fileStore(),
  ) {
    super();
    this.transcribeResult = transcribeResult ?? '';
    const type = question.type;
    this.wordsNotEnough = wordCount(this.transcribeResult) < (type ? questionRules[type].minimumWords : 0);
  }

  get audioPath(): string {
    return config.getQuestionWavRecordPath(this.question.id ?? 0);
  }

  override initState(): void {
    this.eventTracker.trackEvent('TRANSCRIBE_RESULT_PAGE_DISPLAY', {
      questionId: this.question.id,
      questionType: this.question.type,
      answerLength: wordCount(this.transcribeResult),
    });
  }

  /**
   * Uploads the answer and asks for its evaluation. The recording is read once: the record's local copy
   * holds the bytes that were uploaded. A retry after a failed evaluation request reuses the upload.
   */
  async startEvaluation(): Promise<void> {
    if (this.loading || this.submitted) return;
    const questionId = this.question.id ?? 0;
    this.eventTracker.trackEvent('START_QUESTION_EVALUATION', { questionId, questionType: this.question.type });
    this.loading = true;
    this.notify();
    let recordId: number;
    let audio: Uint8Array;
    try {
      const userId = this.userRepository.user?.id;
      if (userId === null || userId === undefined) throw new Error('No learner is signed in');
      audio = this.answerAudio ??= await this.files.read(this.audioPath);
      this.uploadedKey ??= await this.upload(ossObjectKeys.recordAnswer(userId, questionId), audio);
      recordId = await this.evaluationRepository.evaluate(questionId, this.question.type!, this.transcribeResult, this.uploadedKey);
    } catch {
      // Told even after the learner left: the answer was not submitted.
      this.showErrorToast({ message: '提交测评出错，请重试' });
      this.setStateSafely(() => {
        this.loading = false;
      });
      return;
    }
    this.submitted = true;
    // The record exists now; its local copy only spares its players a download, so a failed copy fails nothing.
    await this.files.write(config.getRecordUserAnswerDownloadPath(recordId), audio).catch(() => undefined);
    this.setStateSafely(() => {
      this.loading = false;
      this._showCompleteDialog();
    });
  }

  /** Uploads exactly `audio`, from a file of its own, and answers the object key. */
  private async upload(ossObjectKey: string, audio: Uint8Array): Promise<string> {
    const snapshot = config.getQuestionWavSubmissionPath(this.question.id ?? 0);
    try {
      await this.files.write(snapshot, audio);
      await this.ossRepository.uploadOssFile(ossObjectKey, snapshot);
    } finally {
      await this.files.delete(snapshot).catch(() => undefined);
    }
    return ossObjectKey;
  }

  discard(): void {
    void config.navigatorKey.pop();
  }

  showExitDialog(): void {
    this.ask({
      message: '现在退出将不会保存您的答题记录哦',
      dismissible: true,
      actions: [
        { label: '留下来', primary: true },
        { label: '仍然退出', run: () => this.discard() },
      ],
    });
  }

  private _showCompleteDialog(): void {
    const done = () => this._skipWaiting();
    this.ask({
      message: SUBMITTED_MESSAGE,
      actions: [{ label: '好的', primary: true, run: done }],
      // The answer is submitted: back can only mean "好的".
      onBack: done,
    });
  }

  private _skipWaiting(): void {
    void config.navigatorKey.popUntil(withName(...LIST_ROUTES));
  }
}
