import { config } from '../../../config/config';
import type { Exam } from '../../../model/entity/exam/exam';
import { IeltsExam } from '../../../model/entity/exam/ielts_exam';
import { ToelfExam } from '../../../model/entity/exam/toelf_exam';
import { QuestionType } from '../../../model/entity/question/question_type';
import { RetellQuestionDetail } from '../../../model/entity/question/retell_question_detail';
import { platformErrorCode } from '../../../platform/oss_plugin';
import { ReportTitle } from '../../../util/exception_reporter';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';

const RETRY_DELAY_MS = 2000;
export const DOWNLOAD_ERROR_TOAST = '下载考试音频出错，重试中，请耐心等待';

/**
 * Brings every audio file of the exam into local storage: topic audio (IELTS), question audio,
 * listening material (TOEFL tasks 2-4). Events 3 at each attempt, then 4 and 0. A failed attempt
 * is retried 2 s later, fetching only what is still missing or empty, until the action is disposed.
 */
export class DownloadAction extends ExamAction {
  constructor(exam: Exam, callback: ExamActionCallback, environment = defaultExamEnvironment()) {
    super(exam, callback, environment);
  }

  async run(): Promise<void> {
    this.send(ExamActionEvent.downloadStarted);
    try {
      await this._downloadAudios();
    } catch (error) {
      if (this.cancelled) return;
      this.environment.toasts.error(DOWNLOAD_ERROR_TOAST);
      if (platformErrorCode(error) !== null) {
        this.environment.reporter.reportError(error, ReportTitle.ossError, { stackTrace: error instanceof Error ? error.stack : undefined });
      }
      this.after(RETRY_DELAY_MS, () => void this.run());
      return;
    }
    if (this.cancelled) return;
    this.send(ExamActionEvent.downloadFinished);
    this.send(ExamActionEvent.finished);
  }

  /** Every download at once; fails with the first failure once all have ended. */
  private async _downloadAudios(): Promise<void> {
    const downloads = [...this._topicDownloadFutures(), ...this.questionAudioFutures(), ...this.materialFutures()];
    const outcomes = await Promise.allSettled(downloads);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  /** A topic whose text cannot name a folder is left out: retrying could never place it, and Part 1 reports it. */
  private _topicDownloadFutures(): Promise<string>[] {
    if (!(this.exam instanceof IeltsExam)) return [];
    return (this.exam.examDetail.part1 ?? []).flatMap((topic) => {
      if (!topic?.audioOssKey || topic.topic === null) return [];
      let path: string;
      try {
        path = config.getTopicAudioDownloadPath(topic.topic);
      } catch {
        return [];
      }
      return [this.download(topic.audioOssKey, () => path)];
    });
  }

  private questionAudioFutures(): Promise<string>[] {
    return this.exam.examQuestions.flatMap(({ question }) => {
      const key = question?.detail.questionAudioOssName;
      return key && question.id !== null ? [this.download(key, () => config.getQuestionAudioDownloadPath(question.id!))] : [];
    });
  }

  private materialFutures(): Promise<string>[] {
    if (!(this.exam instanceof ToelfExam)) return [];
    return this.exam.examQuestions.flatMap(({ question }) => {
      if (!question || question.id === null || question.type === QuestionType.TOELF_QUESTION_1) return [];
      const key = question.detail instanceof RetellQuestionDetail ? question.detail.audioOssName : null;
      return key ? [this.download(key, () => config.getQuestionMaterialDownloadPath(question.id!))] : [];
    });
  }

  /** A path that cannot be built fails this download like any other failure. */
  private download(objectKey: string, path: () => string): Promise<string> {
    return Promise.resolve().then(() => this._downloadAudio(objectKey, path()));
  }

  /** A present, non-empty file is kept; anything else is fetched into `localPath`. */
  private async _downloadAudio(objectKey: string, localPath: string): Promise<string> {
    const files = this.environment.files;
    const exists = await files.exists(localPath);
    if (exists && (await files.size(localPath)) > 0) return localPath;
    if (!exists) await files.write(localPath, new Uint8Array(0));
    return this.environment.oss.downloadOssFile(objectKey, localPath);
  }
}
