import { CapacitorException, WebPlugin, type ExceptionCode } from '@capacitor/core';
import { fileStore, type FileStore } from './file_store';
import type { UpgradePlugin } from './upgrade_plugin_definitions';

/**
 * A browser cannot install a package: this one checks that the file is there, records the request
 * and answers as the native installer does once it has started.
 */
export class UpgradePluginWeb extends WebPlugin implements UpgradePlugin {
  /** The package paths asked for, oldest first. */
  readonly installRequests: string[] = [];

  constructor(private readonly files: FileStore = fileStore()) {
    super();
  }

  async installApk({ apkPath }: { apkPath: string }): Promise<void> {
    if (!(await this.files.exists(apkPath))) throw new CapacitorException(`No package to install at ${apkPath}`, 'FileNotFound' as ExceptionCode);
    this.installRequests.push(apkPath);
  }
}
