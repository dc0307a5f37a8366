import { filter } from 'rxjs';
import { config } from '../config/config';
import { inject } from '../di/container';
import { fileStore, type FileStore } from '../platform/file_store';
import { platformErrorCode } from '../platform/oss_plugin';
import { Upgrade, type UpgradePlugin } from '../platform/upgrade_plugin';
import { VersionApiService } from './api/version_api_service';
import { AppVersion } from './entity/version/app_version';
import { OssRepository } from './oss_repository';

export interface UpgradeCallbacks {
  readonly onProgress?: (currentSize: number, totalSize: number) => void;
  /** The platform error's code, or the empty text for any other failure. */
  readonly onError?: (code: string) => void;
}

const NO_UPGRADE = new AppVersion(false, null, null, null, null);

/**
 * The data side of the self-upgrade: asks the backend for a newer package, removes old packages when
 * none is needed, downloads the package under a ".temp" name and hands it to the native installer.
 */
export class AppVersionRepository {
  /** The last answer of `checkUpgrade`; null before the first. */
  appVersion: AppVersion | null = null;

  constructor(
    private readonly versionService: VersionApiService = inject(VersionApiService),
    private readonly oss: OssRepository = inject(OssRepository),
    private readonly installer: UpgradePlugin = Upgrade,
    private readonly files: FileStore = fileStore(),
  ) {}

  /** Never fails: a failed request means no upgrade. */
  async checkUpgrade(): Promise<boolean> {
    const answer = await this.versionService.checkUpgrade().catch(() => NO_UPGRADE);
    this.appVersion = answer;
    const needUpgrade = answer.needUpgrade === true;
    // Old packages that cannot be removed now are removed by a later check; start-up goes on.
    if (!needUpgrade) await this.removePackages().catch(() => undefined);
    return needUpgrade;
  }

  /** Completes at once; the outcome arrives through the callbacks. A package downloaded before is finished at once. */
  async upgrade(onFinish: () => void, callbacks: UpgradeCallbacks = {}): Promise<void> {
    let apkPath: string;
    let downloadedBefore: boolean;
    try {
      apkPath = this.apkPath();
      downloadedBefore = await this.files.exists(apkPath);
    } catch (error) {
      callbacks.onError?.(platformErrorCode(error) ?? '');
      return;
    }
    if (downloadedBefore) onFinish();
    else void this.downloadApk(apkPath, onFinish, callbacks);
  }

  /** Fails as a future, also when no version was offered. */
  async installApk(): Promise<void> {
    await this.installer.installApk({ apkPath: this.apkPath() });
  }

  /** Every failure, the temporary file's creation included, reaches `onError`; the ".temp" file stays for the next try. */
  private async downloadApk(apkPath: string, onFinish: () => void, { onProgress, onError }: UpgradeCallbacks): Promise<void> {
    const tempPath = `${apkPath}.temp`;
    const objectKey = this.appVersion?.ossObjectKey ?? null;
    const subscription = onProgress
      ? this.oss.progress.pipe(filter((progress) => progress.ossObjectKey === objectKey)).subscribe((p) => onProgress(p.currentSize, p.totalSize))
      : null;
    try {
      if (objectKey === null) throw new Error('The offered version names no package to download');
      if (!(await this.files.exists(tempPath))) await this.files.write(tempPath, new Uint8Array());
      await this.oss.downloadOssFile(objectKey, tempPath, { listenProgress: onProgress !== undefined });
      await this.files.rename(tempPath, apkPath);
    } catch (error) {
      onError?.(platformErrorCode(error) ?? '');
      return;
    } finally {
      subscription?.unsubscribe();
    }
    onFinish();
  }

  private async removePackages(): Promise<void> {
    if (await this.files.exists(config.apkRootPath)) await this.files.delete(config.apkRootPath);
  }

  private apkPath(): string {
    const versionCode = this.appVersion?.versionCode ?? null;
    if (versionCode === null) throw new Error('No version to upgrade to: the upgrade check offered none');
    return config.getApkPath(versionCode);
  }
}
