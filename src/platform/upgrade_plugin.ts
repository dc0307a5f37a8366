import { registerPlugin } from '@capacitor/core';

/** The package installer of the native host ("velmo.english/upgrade"). */
export interface UpgradePlugin {
  /** Starts the platform's installation of the package file; the answer carries nothing the app reads. */
  installApk(options: { apkPath: string }): Promise<void>;
}

// One instance for every call, also for calls made while the module loads.
let webInstance: Promise<UpgradePlugin> | null = null;

/** The browser's installer once something asked it, to see which packages it was handed. */
export function loadedWebUpgrade(): Promise<UpgradePlugin> | null {
  return webInstance;
}

export const Upgrade = registerPlugin<UpgradePlugin>('velmo.english/upgrade', {
  web: () => (webInstance ??= import('./upgrade_plugin_web').then((m) => new m.UpgradePluginWeb())),
});
