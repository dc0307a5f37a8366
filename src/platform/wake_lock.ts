import { KeepAwake } from '@capacitor-community/keep-awake';

/**
 * Keeps the screen on while the learner speaks. A lock the platform refuses (a browser without
 * the Screen Wake Lock API, a hidden tab) never blocks the answer: the failure is swallowed.
 */
export class WakeLock {
  async enable(): Promise<void> {
    try {
      await KeepAwake.keepAwake();
    } catch {
      // Refused: the screen may dim, the answer goes on.
    }
  }

  async disable(): Promise<void> {
    try {
      await KeepAwake.allowSleep();
    } catch {
      // Nothing was held.
    }
  }
}
