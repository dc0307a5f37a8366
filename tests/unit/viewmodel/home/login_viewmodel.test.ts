import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { config } from '../../../../src/config/config';
import { ApiException, ExceptionType } from '../../../../src/model/api/common/api_exception';
import type { AuthApiService } from '../../../../src/model/api/auth_api_service';
import type { SpeakingEvaluationService } from '../../../../src/model/api/speaking_evaluation_service';
import { Keys } from '../../../../src/model/entity/auth/keys';
import { User } from '../../../../src/model/entity/user/user';
import type { UserRepository } from '../../../../src/model/user_repository';
import type { WeChatAuthResponse, WeChatPlugin, WeChatResponseError } from '../../../../src/platform/wechat_plugin';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { LoginViewModel } from '../../../../src/viewmodel/home/login_viewmodel';
import { routeNames, settle, startUpKit } from './start_up_kit';

/** The WeChat app: installed or not, and a response stream the test drives. */
class FakeWeChat {
  installed = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: string[] = [];
  sendAuthFailure: Error | null = null;
  private readonly listeners = new Map<string, Set<(value: never) => void>>();

  async register(options: { appId: string; universalLink: string }) {
    this.registrations.push(options);
  }
  async isInstalled() {
    return { value: this.installed };
  }
  async sendAuth({ scope }: { scope: string }) {
    if (this.sendAuthFailure) throw this.sendAuthFailure;
    this.authRequests.push(scope);
  }
  async addListener(event: string, listener: (value: never) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }
  respond(response: WeChatAuthResponse) {
    this.listeners.get('authResponse')?.forEach((l) => l(response as never));
  }
  fail(error: WeChatResponseError) {
    this.listeners.get('responseError')?.forEach((l) => l(error as never));
  }
}

async function signIn() {
  const { tracker } = await startUpKit();
  void config.navigatorKey.popAndPushNamed('/login');
  await settle();
  const wechat = new FakeWeChat();
  const users = {
    user: null as User | null,
    login: vi.fn(async (code: string) => {
      if (code === '') throw new ApiException(ExceptionType.BUSINESS, 1001, '微信授权失败');
      users.user = new User(10002, '王浩', null);
    }),
  };
  const speaking = { init: vi.fn(async () => undefined) };
  const auth = { getKeys: vi.fn(async () => new Keys('app', 'id', 'key')) };
  const viewModel = new LoginViewModel(
    users as unknown as UserRepository,
    speaking as unknown as SpeakingEvaluationService,
    auth as unknown as AuthApiService,
    wechat as unknown as WeChatPlugin,
  );
  viewModel.markMounted(true);
  viewModel.initState();
  await settle();
  const toasts = vi.spyOn(toastOverlay, 'showText');
  return { tracker, wechat, users, speaking, auth, viewModel, toasts: () => toasts.mock.calls.map(([text]) => text) };
}

afterEach(() => vi.restoreAllMocks());

describe('WeChat sign-in', () => {
  it('registers the app with its WeChat identity at once', async () => {
    const { wechat } = await signIn();
    expect(wechat.registrations).toEqual([{ appId: expect.stringMatching(/^wx/), universalLink: expect.stringMatching(/^https:\/\/[^/]+\/app\/$/) }]);
  });

  it('two quick taps start one sign-in, and a code leads home with the spinner still showing', async () => {
    const s = await signIn();
    void s.viewModel.login();
    void s.viewModel.login();
    await settle();
    expect(s.tracker.log).toEqual(['WECHAT_LOGIN']);
    expect(s.wechat.authRequests).toEqual(['snsapi_userinfo']);
    expect(s.viewModel.loading).toBe(true);

    s.wechat.respond({ code: 'wx-code-10002', errCode: 0 });
    await settle();
    expect(s.users.login).toHaveBeenCalledWith('wx-code-10002');
    expect(s.tracker.log).toContain('login 10002');
    expect(s.speaking.init).toHaveBeenCalledTimes(1);
    expect(config.keys).toBeInstanceOf(Keys);
    expect(routeNames()).toEqual(['/home']);
    expect(s.viewModel.loading).toBe(true);
  });

  it.each([
    ['WeChat is not installed', (s: Awaited<ReturnType<typeof signIn>>) => void (s.wechat.installed = false), '微信未安装，请先在手机上安装并登录微信'],
    ['the request cannot be handed to WeChat', (s: Awaited<ReturnType<typeof signIn>>) => void (s.wechat.sendAuthFailure = new Error('refused')), '登录出错，请重试'],
  ])('%s: a toast and the button is usable again', async (_, arrange, message) => {
    const s = await signIn();
    arrange(s);
    await s.viewModel.login();
    expect(s.toasts()).toEqual([message]);
    expect(s.viewModel.loading).toBe(false);
    expect(s.wechat.authRequests).toEqual([]);
  });

  it.each([
    ['a response without a code still goes to the backend, which refuses it', { errCode: -2 }, ''],
    ['the keys request fails', { code: 'wx-code-10002' }, 'wx-code-10002'],
  ])('%s: "登录出错，请重试"', async (_, response, sentCode) => {
    const s = await signIn();
    s.auth.getKeys.mockRejectedValueOnce(new ApiException(ExceptionType.NETWORK, null, 'offline'));
    await s.viewModel.login();
    s.wechat.respond(response);
    await settle();
    expect(s.users.login).toHaveBeenCalledWith(sentCode);
    expect(s.toasts()).toEqual(['登录出错，请重试']);
    expect(s.viewModel.loading).toBe(false);
    expect(routeNames()).toEqual(['/login']);
  });

  it('a stream error is reported with its code', async () => {
    const report = vi.spyOn(ExceptionReporter, 'reportMessage').mockResolvedValue('id');
    const s = await signIn();
    await s.viewModel.login();
    s.wechat.fail({ code: '-2' });
    expect(report).toHaveBeenCalledWith('Wechat login failed, errorCode = -2', 'Login Error');
    expect(s.toasts()).toEqual(['登录出错，请重试']);
    expect(s.viewModel.loading).toBe(false);
  });

  it('after the page has left, WeChat responses reach nothing', async () => {
    const s = await signIn();
    await s.viewModel.login();
    s.viewModel.markMounted(false);
    s.viewModel.dispose();
    await settle();
    s.wechat.respond({ code: 'wx-code-10002' });
    s.wechat.fail({ code: '-1' });
    await settle();
    expect(s.users.login).not.toHaveBeenCalled();
    expect(s.toasts()).toEqual([]);
  });

  it('a turned welcome page is reported with its index', async () => {
    const s = await signIn();
    s.viewModel.onPageChanged(3);
    expect(s.tracker.events).toEqual([{ name: 'READ_WELCOME_GUIDE', properties: { page: 3 } }]);
  });
});
