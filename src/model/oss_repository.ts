import { Subject, type Observable } from 'rxjs';
import { config } from '../config/config';
import { DOWNLOAD_PROGRESS_EVENT, Oss, type OssPlugin, type OssProgress } from '../platform/oss_plugin';
import { safeSegment } from '../util/path_guard';

/** Object keys of what the app uploads; `epochMs` is the time the key is built. */
export const ossObjectKeys = {
  recordAnswer(userId: number, questionId: number, epochMs = Date.now()): string {
    return `record/${safeSegment(userId)}/${safeSegment(questionId)}/answer_${safeSegment(Math.floor(epochMs))}.wav`;
  },
  examAnswer(examId: number, questionId: number): string {
    return `exam/${safeSegment(examId)}/${safeSegment(questionId)}/answer.wav`;
  },
  feedbackPicture(userId: number, epochMs = Date.now()): string {
    return `feedback/${safeSegment(userId)}/${safeSegment(Math.floor(epochMs))}.jpg`;
  },
};

/**
 * The app's side of the native object-storage client: set-up, uploads and downloads by object key,
 * and the native side's download progress as a stream.
 */
export class OssRepository {
  private readonly progressSubject = new Subject<OssProgress>();

  constructor(private readonly channel: OssPlugin = Oss) {
    // Only "onDownloadProgress" has a listener; anything else the native side sends goes nowhere.
    void channel.addListener(DOWNLOAD_PROGRESS_EVENT, (progress) => this.progressSubject.next(progress as OssProgress));
  }

  /** Progress of downloads that asked for it; a listener sees only what is sent after it subscribed. */
  get progress(): Observable<OssProgress> {
    return this.progressSubject.asObservable();
  }

  initOssManager(): Promise<void> {
    return this.channel.initOssManager({
      endPoint: config.ossEndPoint ?? '',
      stsServer: `${config.baseUrl ?? ''}obtainOssToken`,
      bucketName: config.ossBucketName ?? '',
    });
  }

  uploadOssFile(ossObjectKey: string, uploadFilePath: string): Promise<void> {
    return this.channel.uploadOssFile({ ossObjectKey, uploadFilePath });
  }

  /** Resolves with the native side's text, the local path of the downloaded file. */
  async downloadOssFile(ossObjectKey: string, downloadPath: string, { listenProgress = false }: { listenProgress?: boolean } = {}): Promise<string> {
    const { value } = await this.channel.downloadOssFile({ ossObjectKey, downloadPath, listenProgress });
    return value;
  }
}
