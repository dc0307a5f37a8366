import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { SplashPlatform } from '../../viewmodel/home/splash_viewmodel';
import { consentDialog, downloadFailedDialog, installDialog, upgradeDialog } from './splash_dialogs';

/**
 * Runs `start` once the splash has been painted: soon when the root view's cover, which looks the
 * same, is on screen already, else after the next frame.
 */
function afterFirstPaint(start: () => void): void {
  if (performance.getEntriesByName('first-contentful-paint').length > 0) setTimeout(start);
  else requestAnimationFrame(() => setTimeout(start));
}

/** An error no code handles goes to error reporting as uncaught. */
function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** The splash sequence on this device. */
export const devicePlatform: SplashPlatform = {
  afterFirstPaint,
  now: () => Date.now(),
  isAndroid: () => Capacitor.getPlatform() === 'android',
  exitApp: () => void App.exitApp(),
  // Loaded apart: the log viewer is no part of the first screen's code.
  showHttpLogButton: () => void import('../widget/http_log_button').then((m) => m.showHttpLogButton()),
  reportUncaught,
  consentDialog,
  upgradeDialog,
  installDialog,
  downloadFailedDialog,
};
