import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** Sent by the native side while an object downloads with progress. */
export interface OssProgress {
  readonly ossObjectKey: string;
  readonly currentSize: number;
  readonly totalSize: number;
}

export interface OssInitOptions {
  readonly endPoint: string;
  /** Where the native client fetches its temporary credentials. */
  readonly stsServer: string;
  readonly bucketName: string;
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

// Capacitor calls the factory once per call made before the first one has loaded; all of them must
// land on one instance, or a listener and the set-up could end up on different ones.
let webInstance: Promise<OssPlugin> | null = null;
// Signed HTTP requests need no vendor SDK: devices run the same implementation over native HTTP.
const objectStore = () => (webInstance ??= import('./oss_plugin_web').then((m) => new m.OssPluginWeb()));

export const Oss = registerPlugin<OssPlugin>('velmo.english/oss', { web: objectStore, android: objectStore, ios: objectStore });

/**
 * The code of an error the native side reported, or null for any other failure. Checked by shape:
 * the native bridge builds its errors from its own class.
 */
export function platformErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}
