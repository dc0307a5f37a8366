import { vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import { EventTracker } from '../../../../src/model/event_tracker';
import type { BaseViewModel } from '../../../../src/viewmodel/base_viewmodel';

/** An event tracker that keeps what it was asked to send. */
export class RecordingTracker extends EventTracker {
  readonly events: [string, unknown][] = [];
  loggedOut = 0;
  override trackEvent(name: string, properties?: unknown): void {
    this.events.push([name, properties]);
  }
  override logout(): void {
    this.loggedOut++;
  }
}

export function startWithTracker(): RecordingTracker {
  const tracker = new RecordingTracker();
  container.start([new Module().single(EventTracker, () => tracker)]);
  return tracker;
}

/** Navigator calls, recorded instead of moving a page stack. */
export function spyOnNavigator() {
  const navigator = config.navigatorKey;
  return {
    push: vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined),
    popAndPush: vi.spyOn(navigator, 'popAndPushNamed').mockResolvedValue(undefined),
    pop: vi.spyOn(navigator, 'pop').mockResolvedValue(undefined),
    pushAndRemoveAll: vi.spyOn(navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined),
  };
}

/** Shows the view model as a mounted page would. */
export function mount<VM extends BaseViewModel>(viewModel: VM): VM {
  viewModel.markMounted(true);
  viewModel.initState();
  return viewModel;
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
