import { registerPlugin } from '@capacitor/core';
import type { UpgradePlugin } from './upgrade_plugin_definitions';

export type { UpgradePlugin } from './upgrade_plugin_definitions';

// One instance for every call, also for calls made while the module loads.
let webInstance: Promise<UpgradePlugin> | null = null;

/** The browser's installer once something asked it, to see which packages it was handed. */
export function loadedWebUpgrade(): Promise<UpgradePlugin> | null {
  return webInstance;
}

export const Upgrade = registerPlugin<UpgradePlugin>('velmo.english/upgrade', {
  web: () => (webInstance ??= import('./upgrade_plugin_web').then((m) => new m.UpgradePluginWeb())),
});
