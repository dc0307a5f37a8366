import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../config/build_settings';

let buildNumberRead: Promise<string> | null = null;

/** The app's build number as the platform reports it; a browser build takes it from its build settings. */
export function buildNumber(): Promise<string> {
  buildNumberRead ??= Capacitor.isNativePlatform() ? App.getInfo().then((info) => info.build) : Promise.resolve(buildSettings.webBuildNumber);
  buildNumberRead.catch(() => (buildNumberRead = null));
  return buildNumberRead;
}
