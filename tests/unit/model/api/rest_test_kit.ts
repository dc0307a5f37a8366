import { vi } from 'vitest';
import { startDevServer, type LoggedRequest, type RunningDevServer } from '../../../../devserver/dev_server';
import { BodyCipher } from '../../../../devserver/backend/body_cipher';
import { devServerSettings } from '../../../../devserver/settings';
import { config, Flavor } from '../../../../src/config/config';
import { apiServiceModule } from '../../../../src/di/api_service_module';
import { pageServiceModule } from '../../../../src/di/page_service_module';
import { container, inject, Module } from '../../../../src/di/container';
import { LoginApiService } from '../../../../src/model/api/login_api_service';
import { CacheRepository } from '../../../../src/model/cache_repository';
import { SharedPreferencesRepository } from '../../../../src/model/shared_preferences_repository';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';

/** The REST layer wired as in the app, talking to a stand-in server of its own. */
export class RestKit {
  private constructor(readonly server: RunningDevServer) {}

  static async start(): Promise<RestKit> {
    const kit = new RestKit(await startDevServer());
    config.flavor = Flavor.DEV;
    vi.spyOn(config, 'baseUrl', 'get').mockReturnValue(`${kit.server.origin}/api/`);
    return kit;
  }

  /** Fresh container, preferences, response cache and stand-in state; error reports captured. */
  async reset(): Promise<void> {
    container.start([
      apiServiceModule,
      pageServiceModule,
      new Module().single(CacheRepository, () => new CacheRepository()).single(SharedPreferencesRepository, () => new SharedPreferencesRepository()),
    ]);
    localStorage.clear();
    await inject(CacheRepository).clearAll();
    await this.post('/__control/reset');
    const reports = vi.spyOn(ExceptionReporter, 'reportMessage');
    reports.mockClear();
    reports.mockResolvedValue('reported');
  }

  /** Signs the learner in through the app's own sign-in request, as the session repository does. */
  async signIn(code = 'wx-code-10001'): Promise<number> {
    const user = await inject(LoginApiService).login(code);
    await inject(SharedPreferencesRepository).setInt('userId', user.id);
    return user.id!;
  }

  control(action: string, body?: unknown): Promise<unknown> {
    return this.post(`/__control/backend/${action}`, body);
  }

  inject(path: string, kind: string, more: Record<string, unknown> = {}): Promise<unknown> {
    return this.control('inject', { path, kind, ...more });
  }

  /** Requests that reached the stand-ins, oldest first. */
  async log(): Promise<LoggedRequest[]> {
    return (await this.post('/__control/log')) as LoggedRequest[];
  }

  async requestsTo(path: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((entry) => entry.path === `/api/${path}`);
  }

  /** The plain text of a logged encrypted request body, decrypted as the backend does. */
  decrypt(request: LoggedRequest): string {
    return new BodyCipher(devServerSettings.cipherSalt).decrypt(request.headers.encrypt, request.body);
  }

  reports(): string[] {
    return vi.mocked(ExceptionReporter.reportMessage).mock.calls.map(([text]) => text);
  }

  async close(): Promise<void> {
    vi.restoreAllMocks();
    await this.server.close();
  }

  private async post(path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.server.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const value: unknown = await response.json();
    if (!response.ok) throw new Error(`control ${path}: ${JSON.stringify(value)}`);
    return value;
  }
}
