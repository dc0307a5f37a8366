import type { PluginListenerHandle } from '@capacitor/core';

/** Sent by the native side while an object downloads with progress. */
export interface OssProgress {
  readonly ossObjectKey: string;
  readonly currentSize: number;
  readonly totalSize: number;
}

// Functions may pass: every platform runs the JavaScript implementation of this channel.
export interface OssInitOptions {
  readonly endPoint: string;
  /** Where the native client fetches its temporary credentials. */
  readonly stsServer: string;
  readonly bucketName: string;
  /** The headers of the credential request: the session token and the client headers every backend request carries; read for each request. */
  readonly credentialHeaders: () => Promise<Record<string, string>>;
  readonly session: CredentialSession;
}

/** The session refresh the REST requests share; the credential service refuses an expired session as they do. */
export interface CredentialSession {
  /** Taken when a credential request is sent, and handed to `refreshAfter` when it is refused. */
  readonly generation: number;
  refreshAfter(sentGeneration: number): Promise<void>;
}

export interface OssUploadOptions {
  readonly ossObjectKey: string;
  readonly uploadFilePath: string;
}

export interface OssDownloadOptions {
  readonly ossObjectKey: string;
  readonly downloadPath: string;
  readonly listenProgress: boolean;
}

export const DOWNLOAD_PROGRESS_EVENT = 'onDownloadProgress';

/** The object-storage client of the native host ("velmo.english/oss"). */
export interface OssPlugin {
  initOssManager(options: OssInitOptions): Promise<void>;
  uploadOssFile(options: OssUploadOptions): Promise<void>;
  /** Answers with a text the callers take as the local path of the downloaded file. */
  downloadOssFile(options: OssDownloadOptions): Promise<{ value: string }>;
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}
