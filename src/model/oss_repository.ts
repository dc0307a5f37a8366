import { Capacitor } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import { config } from '../config/config';
import { container, inject } from '../di/container';
import { DOWNLOAD_PROGRESS_EVENT, Oss, type CredentialSession, type OssPlugin, type OssProgress } from '../platform/oss_plugin';
import { buildNumber } from '../platform/package_info';
import { safeSegment } from '../util/path_guard';
import { SessionRefresh } from './api/interceptor/session_refresh';
import { SharedPreferencesRepository } from './shared_preferences_repository';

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

/** The credential service is a backend operation: it wants the session token and the client headers every app request carries. */
async function backendHeaders(): Promise<Record<string, string>> {
  const token = await inject(SharedPreferencesRepository).getString('token');
  return {
    ...(token ? { token } : {}),
    platform: Capacitor.getPlatform() === 'android' ? 'Android' : 'iOS',
    versionCode: await buildNumber(),
  };
}

/** The one token refresh of the REST requests, looked up when the credential request needs it. */
const appSession: CredentialSession = {
  get generation() {
    return container.get(SessionRefresh)?.generation ?? 0;
  },
  refreshAfter: (sentGeneration) => inject(SessionRefresh).refreshAfter(sentGeneration),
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
      credentialHeaders: backendHeaders,
      session: appSession,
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
