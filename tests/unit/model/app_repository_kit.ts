import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { config } from '../../../src/config/config';
import { appModules } from '../../../src/di/app_modules';
import { pageServiceModule } from '../../../src/di/page_service_module';
import { container, inject, Module } from '../../../src/di/container';
import { httpClientFuture } from '../../../src/model/api/common/base_api_service';
import { AppVersionRepository } from '../../../src/model/app_version_repository';
import { CacheRepository } from '../../../src/model/cache_repository';
import { OssRepository } from '../../../src/model/oss_repository';
import { UserRepository } from '../../../src/model/user_repository';
import { MemoryFileStore } from '../../support/file_store_memory';
import { OssPluginWeb } from '../../../src/platform/oss_plugin_web';
import { UpgradePluginWeb } from '../../../src/platform/upgrade_plugin_web';
import type { NavHost, RouteTable } from '../../../src/view/navigator';
import { toastOverlay } from '../../../src/view/widget/toast_overlay';
import { startEvaluationNotifications } from '../../../src/view/evaluation_notifications';
import { startSessionListener } from '../../../src/view/session_listener';
import { RestKit } from './api/rest_test_kit';
import { testNavigator } from '../test_navigator';

/** Stands in for <ion-nav>: every change is done at once. */
export class FakeNav implements NavHost {
  async push() {
    return true;
  }
  async pop() {
    return true;
  }
  async popTo() {
    return true;
  }
  async setRoot() {
    return true;
  }
  async removeIndex() {
    return true;
  }
}

const page = () => createElement('div');
const ROUTES: RouteTable = new Map(['/', '/login', '/home', '/records', '/examReportPage'].map((name) => [name, page]));

/**
 * The app's container with every repository over the real REST pipeline and a stand-in server of
 * its own; files live in memory and the navigator drives no view.
 */
export class RepositoryKit {
  files = new MemoryFileStore();
  upgradeChannel = new UpgradePluginWeb(this.files);
  /** Requests of the app's default client that have not been answered yet. */
  requestsInFlight = 0;
  private stopListening = () => {};

  /** Set once the file's tests start. */
  rest!: RestKit;

  private constructor() {}

  /**
   * The kit of a test file: started before its tests and closed after them; before each test a
   * fresh app (`reset`) and, unless told otherwise, a signed-in learner.
   */
  static forTestFile({ signedIn = true }: { signedIn?: boolean } = {}): RepositoryKit {
    const kit = new RepositoryKit();
    beforeAll(async () => {
      kit.rest = await RestKit.start();
      vi.spyOn(config, 'ossEndPoint', 'get').mockReturnValue(kit.rest.server.origins.oss);
      config.rootDir = '/data';
    });
    afterAll(() => kit.close());
    beforeEach(async () => {
      await kit.reset();
      if (signedIn) await inject(UserRepository).login('wx-code-10001');
    });
    return kit;
  }

  /** Fresh container, preferences, response cache, files, pages and stand-in state. */
  async reset(): Promise<void> {
    await this.rest.reset();
    this.files = new MemoryFileStore();
    this.upgradeChannel = new UpgradePluginWeb(this.files);
    const files = this.files;
    const upgradeChannel = this.upgradeChannel;
    container.start([
      ...appModules,
      pageServiceModule,
      new Module()
        .single(OssRepository, () => new OssRepository(new OssPluginWeb(files)))
        .single(AppVersionRepository, () => new AppVersionRepository(undefined, undefined, upgradeChannel, files)),
    ]);
    await testNavigator.attach(new FakeNav(), ROUTES, '/');
    // As at launch: the learner hears of what the repositories announce.
    this.stopListening();
    const stopNotifications = startEvaluationNotifications();
    const stopSessionListener = startSessionListener();
    this.stopListening = () => {
      stopNotifications();
      stopSessionListener();
    };
    const client = await inject(httpClientFuture);
    const transport = client.transport;
    this.requestsInFlight = 0;
    client.transport = {
      send: async (request) => {
        this.requestsInFlight++;
        try {
          return await transport.send(request);
        } finally {
          this.requestsInFlight--;
        }
      },
    };
    for (const toast of toastOverlay.snapshot()) toastOverlay.dismiss(toast.id);
  }

  /** The response-cache groups that hold rows, once the clearing the repositories started without waiting has been issued. */
  async cacheGroups(): Promise<string[]> {
    await new Promise((resolve) => setImmediate(resolve));
    const rows = await (await inject(CacheRepository).db).query('select distinct type from Cache');
    return rows.map((row) => String(row.type)).sort();
  }

  /** The response-cache database fails to open exactly while a group is cleared; lookups still work. */
  breakCacheClears(cleared: MockInstance<CacheRepository['clear']>): void {
    const cache = inject(CacheRepository);
    const openDb = Object.getOwnPropertyDescriptor(CacheRepository.prototype, 'db')!.get!;
    let clearing = false;
    vi.spyOn(cache, 'db', 'get').mockImplementation(() => (clearing ? Promise.reject(new Error('file is not a database')) : openDb.call(cache)));
    cleared.mockImplementation(async (type) => {
      clearing = true;
      try {
        return await CacheRepository.prototype.clear.call(cache, type);
      } finally {
        clearing = false;
      }
    });
  }

  /**
   * Runs a status poll under fake timers to its end, checking that no read comes before its 5 s wait
   * is over; answers the number of waits. `afterRead` runs once each read has settled.
   */
  async runPoll(reads: MockInstance, ended: () => boolean, afterRead: (reads: number) => Promise<void> = async () => {}, maxWaits = Infinity): Promise<number> {
    const settled = () => reads.mock.settledResults.filter((r) => r.type !== 'incomplete').length;
    // Waiting: the last read has settled, no request is on its way and a timer is set.
    const waiting = (handled: number) => settled() === reads.mock.calls.length && settled() > handled && this.requestsInFlight === 0 && vi.getTimerCount() > 0;
    let waits = 0;
    for (let handled = 0; waits < maxWaits; ) {
      await until(() => ended() || waiting(handled), 'the poll waiting or ended');
      if (ended()) return waits;
      handled = settled();
      await afterRead(handled);
      await vi.advanceTimersByTimeAsync(4999);
      expect(reads.mock.calls.length).toBe(handled);
      await vi.advanceTimersByTimeAsync(1);
      waits++;
    }
    return waits;
  }

  oss(action: string, body?: unknown): Promise<unknown> {
    return this.post(`/__control/oss/${action}`, body);
  }

  /** Puts an object into the object store as if someone had uploaded it. */
  putObject(objectKey: string, bytes: Uint8Array): Promise<unknown> {
    return this.oss('put', { objectKey, base64: Buffer.from(bytes).toString('base64') });
  }

  async close(): Promise<void> {
    config.rootDir = null;
    await this.rest.close();
  }

  private async post(path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.rest.server.origin + path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
    const value: unknown = await response.json();
    if (!response.ok) throw new Error(`control ${path}: ${JSON.stringify(value)}`);
    return value;
  }
}

/** Lets real I/O run while timers are fake: yields to the event loop until `done` holds. */
export async function until(done: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  // The real clock: only setTimeout is ever faked here.
  const giveUpAt = performance.now() + 10_000;
  while (performance.now() < giveUpAt) {
    if (await done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`${what} never came true`);
}

