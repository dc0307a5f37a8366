import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { config } from '../../../../src/config/config';
import { ApiException, ExceptionType } from '../../../../src/model/api/common/api_exception';
import type { AuthApiService } from '../../../../src/model/api/auth_api_service';
import type { SpeakingEvaluationService } from '../../../../src/model/api/speaking_evaluation_service';
import type { AppVersionRepository, UpgradeCallbacks } from '../../../../src/model/app_version_repository';
import { Keys } from '../../../../src/model/entity/auth/keys';
import { User } from '../../../../src/model/entity/user/user';
import { AppVersion } from '../../../../src/model/entity/version/app_version';
import type { OssRepository } from '../../../../src/model/oss_repository';
import type { SharedPreferencesRepository } from '../../../../src/model/shared_preferences_repository';
import type { UserRepository } from '../../../../src/model/user_repository';
import type { FileStore } from '../../../../src/platform/file_store';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';
import { dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import { consentDialog, downloadFailedDialog, installDialog, upgradeDialog } from '../../../../src/view/home/splash_dialogs';
import { shouldOfferUpgrade, SplashViewModel, type SplashPlatform } from '../../../../src/viewmodel/home/splash_viewmodel';
import { openDialogs, press, routeNames, settle, startUpKit, type FakeTracker } from './start_up_kit';

const T = Date.UTC(2024, 4, 1, 12, 0, 0);
const HOUR = 3_600_000;
const optional = (versionCode: number | null) => new AppVersion(true, false, versionCode, '修复了一些问题', 'apk/app-12.apk');

describe('shouldOfferUpgrade', () => {
  it.each([
    ['never refused', optional(12), null, null, T, true],
    ['refused 172,799,999 ms ago, same version', optional(12), T, 12, T + 172_799_999, false],
    ['refused 172,800,000 ms ago, same version', optional(12), T, 12, T + 172_800_000, true],
    ['refused lately, no version stored', optional(12), T, null, T + HOUR, true],
    ['refused lately, a lower version offered', optional(11), T, 12, T + HOUR, false],
    ['refused lately, the same version offered', optional(12), T, 12, T + HOUR, false],
    ['refused lately, a higher version offered', optional(13), T, 12, T + HOUR, true],
    ['refused lately, the offer names no version', optional(null), T, 12, T + HOUR, false],
    ['forced, right after a refusal', new AppVersion(true, true, 12, '', 'apk/app-12.apk'), T, 12, T + 1, true],
  ])('%s', (_, answer, rejectTimestamp, rejectVersionCode, now, offered) => {
    expect(shouldOfferUpgrade(answer, rejectTimestamp, rejectVersionCode, now)).toBe(offered);
  });
});

class FakePreferences {
  readonly values = new Map<string, unknown>();
  async getBool(key: string) {
    return (this.values.get(key) as boolean | undefined) ?? false;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getInt(key: string) {
    return (this.values.get(key) as number | undefined) ?? null;
  }
  async setInt(key: string, value: number | null) {
    this.values.set(key, value);
  }
}

interface Fakes {
  tracker: FakeTracker;
  preferences: FakePreferences;
  user: { init: ReturnType<typeof vi.fn>; openCache: ReturnType<typeof vi.fn>; user: User | null };
  versions: { checkUpgrade: ReturnType<typeof vi.fn>; appVersion: AppVersion | null; upgrade: ReturnType<typeof vi.fn>; installApk: ReturnType<typeof vi.fn> };
  oss: { initOssManager: ReturnType<typeof vi.fn> };
  speaking: { init: ReturnType<typeof vi.fn> };
  auth: { getKeys: ReturnType<typeof vi.fn> };
  platform: SplashPlatform & { now: ReturnType<typeof vi.fn>; isAndroid: ReturnType<typeof vi.fn>; exitApp: ReturnType<typeof vi.fn>; reportUncaught: ReturnType<typeof vi.fn> };
  viewModel: SplashViewModel;
}

const learner = new User(10002, '王浩', null);

async function splash({ agreed = true, answer = null as AppVersion | null } = {}): Promise<Fakes> {
  const { tracker } = await startUpKit();
  const preferences = new FakePreferences();
  if (agreed) preferences.values.set('agreePrivacy', true);
  const user = { init: vi.fn(async () => undefined), openCache: vi.fn(), user: learner as User | null };
  const versions = {
    checkUpgrade: vi.fn(async () => {
      versions.appVersion = answer ?? new AppVersion(false, false, 1, null, null);
      return answer !== null;
    }),
    appVersion: null as AppVersion | null,
    upgrade: vi.fn(async () => undefined),
    installApk: vi.fn(async () => undefined),
  };
  const oss = { initOssManager: vi.fn(async () => undefined) };
  const speaking = { init: vi.fn(async () => undefined) };
  const auth = { getKeys: vi.fn(async () => new Keys('app', 'id', 'key')) };
  const platform = {
    afterFirstPaint: (start: () => void) => start(),
    now: vi.fn(() => T),
    isAndroid: vi.fn(() => false),
    exitApp: vi.fn(),
    showHttpLogButton: vi.fn(),
    reportUncaught: vi.fn(),
    // The app's own dialogs: the tests read and press them.
    consentDialog,
    upgradeDialog,
    installDialog,
    downloadFailedDialog,
  };
  const files = { rootDirectory: async () => '/data/app' } as unknown as FileStore;
  const viewModel = new SplashViewModel(
    user as unknown as UserRepository,
    preferences as unknown as SharedPreferencesRepository,
    versions as unknown as AppVersionRepository,
    oss as unknown as OssRepository,
    speaking as unknown as SpeakingEvaluationService,
    auth as unknown as AuthApiService,
    platform,
    files,
  );
  viewModel.markMounted(true);
  return { tracker, preferences, user, versions, oss, speaking, auth, platform, viewModel };
}

async function launch(fakes: Fakes): Promise<void> {
  fakes.viewModel.initState();
  await settle();
}

const networkDown = () => new ApiException(ExceptionType.NETWORK, null, 'Connection refused');

beforeEach(() => {
  config.rootDir = null;
  config.keys = null;
});

afterEach(() => vi.restoreAllMocks());

describe('the page worth fetching while the splash runs', () => {
  it.each([
    ['a first launch leads to sign-in', false, '/login'],
    ['a launch after consent leads home', true, '/home'],
  ])('%s', async (_, agreed, route) => {
    const fakes = await splash({ agreed });
    // Held at the upgrade check: the guess is there before the sequence ends.
    fakes.versions.checkUpgrade.mockReturnValue(new Promise(() => undefined));
    expect(fakes.viewModel.likelyNextRoute).toBeNull();
    await launch(fakes);
    expect(fakes.viewModel.likelyNextRoute).toBe(route);
  });
});

describe('first launch', () => {
  it('asks for consent before analytics, object storage, the upgrade check or the session', async () => {
    const fakes = await splash({ agreed: false });
    await launch(fakes);
    expect(config.rootDir).toBe('/data/app');
    expect(openDialogs()).toEqual([expect.objectContaining({ actions: ['同意', '拒绝'] })]);
    expect(openDialogs()[0].text).toContain('温馨提示');
    expect(openDialogs()[0].text).toContain('《用户隐私政策》');
    expect(fakes.tracker.log).toEqual([]);
    for (const call of [fakes.oss.initOssManager, fakes.versions.checkUpgrade, fakes.user.init, fakes.user.openCache]) expect(call).not.toHaveBeenCalled();
  });

  it('after consent stores the flag and runs the sequence once, the consent event before analytics starts', async () => {
    const fakes = await splash({ agreed: false });
    await launch(fakes);
    press('同意');
    await settle();
    expect(fakes.preferences.values.get('agreePrivacy')).toBe(true);
    expect(fakes.tracker.log).toEqual(['AGREE_PRIVACY', 'init', 'APP_START', 'login 10002']);
    expect(openDialogs()).toEqual([]);
    expect(routeNames()).toEqual(['/home']);
  });

  it.each([
    ['Android closes the app', true, 1],
    ['elsewhere the splash stays', false, 0],
  ])('refusal: %s, without storing anything', async (_, android, exits) => {
    const fakes = await splash({ agreed: false });
    fakes.platform.isAndroid.mockReturnValue(android);
    await launch(fakes);
    press('拒绝');
    await settle();
    expect(fakes.platform.exitApp).toHaveBeenCalledTimes(exits);
    expect(fakes.tracker.log).toEqual(['REJECT_PRIVACY']);
    expect(fakes.preferences.values.has('agreePrivacy')).toBe(false);
    expect(openDialogs()).toEqual([]);
    expect(routeNames()).toEqual(['/']);
  });

  it('keeps the consent, upgrade and retry dialogs on back: each is the only way on', async () => {
    const fakes = await splash({ agreed: false });
    await launch(fakes);
    expect(dialogOverlay.closeTop()).toBe(true);
    expect(openDialogs()).toEqual([expect.objectContaining({ actions: ['同意', '拒绝'] })]);
    fakes.viewModel._showUpgradeDialog(new AppVersion(true, true, 2, 'Faster.', 'apk/app-2.apk'));
    fakes.viewModel.showErrorDialog({ retry: () => undefined, backCloses: false });
    expect(dialogOverlay.closeTop()).toBe(true);
    expect(openDialogs().map((d) => d.actions)).toEqual([['同意', '拒绝'], ['立即升级'], ['重试']]);
  });

  it('the policy link steps the dialog aside and brings it back when the policy page is left', async () => {
    const fakes = await splash({ agreed: false });
    await launch(fakes);
    const link = findLink(dialogOverlay.snapshot()[0].content);
    link.props.onClick({ preventDefault() {} });
    await settle();
    expect(routeNames()).toEqual(['/', '/privacy']);
    expect(openDialogs()).toEqual([]);
    await config.navigatorKey.pop();
    await settle();
    expect(openDialogs()).toEqual([expect.objectContaining({ actions: ['同意', '拒绝'] })]);
  });

  it('a failure before the upgrade check is reported and offers the whole sequence again', async () => {
    const fakes = await splash();
    const failure = new Error('storage unavailable');
    fakes.oss.initOssManager.mockRejectedValueOnce(failure);
    await launch(fakes);
    expect(fakes.platform.reportUncaught).toHaveBeenCalledWith(failure);
    expect(openDialogs()).toEqual([{ text: '网络错误，请重试', actions: ['重试'] }]);
    press('重试');
    await settle();
    expect(fakes.tracker.log.filter((e) => e === 'APP_START')).toHaveLength(2);
    expect(routeNames()).toEqual(['/home']);
  });
});

/** The policy link of a dialog's content, as drawn. */
function findLink(content: ReactNode): { props: { onClick: (event: { preventDefault(): void }) => void } } {
  const { container } = render(createElement('div', null, content));
  const link = container.querySelector('a')!;
  return { props: { onClick: () => fireEvent.click(link) } };
}

describe('restoring the learner', () => {
  it('a stored session leads home once the cloud keys are in, with analytics and evaluation set up', async () => {
    const fakes = await splash();
    await launch(fakes);
    expect(routeNames()).toEqual(['/home']);
    expect(config.keys).toBeInstanceOf(Keys);
    expect(fakes.tracker.log).toContain('login 10002');
    expect(fakes.speaking.init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nobody is signed in', (f: Fakes) => void (f.user.user = null)],
    ['the stored session cannot be read', (f: Fakes) => f.user.init.mockRejectedValueOnce(new Error('storage broken'))],
  ])('%s: sign-in replaces the splash', async (_, arrange) => {
    const fakes = await splash();
    arrange(fakes);
    await launch(fakes);
    expect(routeNames()).toEqual(['/login']);
    expect(openDialogs()).toEqual([]);
    expect(fakes.auth.getKeys).not.toHaveBeenCalled();
  });

  it.each([
    ['the backend cannot be reached for the session', (f: Fakes) => f.user.init.mockRejectedValueOnce(networkDown())],
    ['the keys request fails', (f: Fakes) => f.auth.getKeys.mockRejectedValueOnce(networkDown())],
  ])('%s: only "重试", which repeats the whole restore', async (_, arrange) => {
    const fakes = await splash();
    arrange(fakes);
    await launch(fakes);
    expect(routeNames()).toEqual(['/']);
    expect(openDialogs()).toEqual([{ text: '网络错误，请重试', actions: ['重试'] }]);
    press('重试');
    await settle();
    expect(fakes.user.init).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['/home']);
  });

  it('a session the backend refused has already left sign-in alone: no dialog over it, no second sign-in page', async () => {
    const fakes = await splash();
    fakes.user.init.mockImplementationOnce(async () => {
      fakes.user.user = null;
      void config.navigatorKey.pushNamedAndRemoveUntil('/login', () => false);
    });
    await launch(fakes);
    expect(routeNames()).toEqual(['/login']);
    expect(openDialogs()).toEqual([]);
  });

  it('the keys refused with the session: sign-in alone, no retry dialog', async () => {
    const fakes = await splash();
    fakes.auth.getKeys.mockImplementationOnce(async () => {
      void config.navigatorKey.pushNamedAndRemoveUntil('/login', () => false);
      throw new ApiException(ExceptionType.BUSINESS, 401, '登录已过期，请重新登录');
    });
    await launch(fakes);
    expect(routeNames()).toEqual(['/login']);
    expect(openDialogs()).toEqual([]);
  });
});

describe('upgrade prompt', () => {
  it.each([
    ['a forced prompt has one action', true, ['立即升级']],
    ['an optional one has two, upgrade first', false, ['立即升级', '暂不升级']],
  ])('%s', async (_, force, actions) => {
    const fakes = await splash({ answer: new AppVersion(true, force, 12, '<b>新版本</b>', 'apk/app-12.apk') });
    await launch(fakes);
    expect(openDialogs()).toEqual([{ text: '新版来袭<b>新版本</b>', actions }]);
    expect(fakes.user.init).not.toHaveBeenCalled();
  });

  it('a refusal stores the truncated millisecond, then the version, then reports and restores the learner', async () => {
    const fakes = await splash({ answer: optional(12) });
    const noonAndAlmostASecond = Date.UTC(2024, 4, 1, 12, 0, 0, 999) + 0.999;
    fakes.platform.now.mockReturnValue(noonAndAlmostASecond);
    const written: string[] = [];
    const setInt = fakes.preferences.setInt.bind(fakes.preferences);
    fakes.preferences.setInt = async (key, value) => {
      written.push(key);
      await setInt(key, value);
    };
    await launch(fakes);
    press('暂不升级');
    await settle();
    expect(written).toEqual(['rejectUpgradeTimestamp', 'rejectUpgradeVersionCode']);
    expect(fakes.preferences.values.get('rejectUpgradeTimestamp')).toBe(Date.UTC(2024, 4, 1, 12, 0, 0, 999));
    expect(fakes.preferences.values.get('rejectUpgradeVersionCode')).toBe(12);
    expect(fakes.tracker.events.at(-1)).toEqual({ name: 'REJECT_UPGRADE', properties: { versionCode: 12 } });
    expect(routeNames()).toEqual(['/home']);
  });

  it('a refused version is not offered again for two days', async () => {
    const fakes = await splash({ answer: optional(12) });
    fakes.preferences.values.set('rejectUpgradeTimestamp', T);
    fakes.preferences.values.set('rejectUpgradeVersionCode', 12);
    fakes.platform.now.mockReturnValue(T + 47 * HOUR);
    await launch(fakes);
    expect(openDialogs()).toEqual([]);
    expect(routeNames()).toEqual(['/home']);
  });
});

describe('package download', () => {
  async function downloading(answer = optional(12)) {
    const fakes = await splash({ answer });
    let callbacks: UpgradeCallbacks = {};
    let finish = () => {};
    fakes.versions.upgrade.mockImplementation(async (onFinish: () => void, given: UpgradeCallbacks) => {
      finish = onFinish;
      callbacks = given;
    });
    await launch(fakes);
    press('立即升级');
    await settle();
    return { ...fakes, progress: (current: number, total: number) => callbacks.onProgress!(current, total), fail: (code: string) => callbacks.onError!(code), finish: () => finish() };
  }

  it('"立即升级" reports the click and shows the bar, which follows progress and keeps its value on a total of 0', async () => {
    const d = await downloading(new AppVersion(true, true, 12, '', 'apk/app-12.apk'));
    expect(d.tracker.events.at(-1)).toEqual({ name: 'CLICK_UPGRADE', properties: { versionCode: 12, forceUpgrade: true } });
    expect(d.viewModel.loading).toBe(true);
    expect(d.viewModel.downloadProgress).toBe(0);
    d.progress(512, 2048);
    expect(d.viewModel.downloadProgress).toBe(0.25);
    d.progress(700, 0);
    expect(d.viewModel.downloadProgress).toBe(0.25);
    d.progress(2048, 2048);
    expect(d.viewModel.downloadProgress).toBe(1);
  });

  it('a finished download offers the installation, which goes to the installer', async () => {
    const d = await downloading();
    d.finish();
    expect(d.viewModel.loading).toBe(false);
    expect(openDialogs()).toEqual([{ text: '下载完成', actions: ['立即安装'] }]);
    press('立即安装');
    expect(d.versions.installApk).toHaveBeenCalledTimes(1);
    expect(openDialogs()).toEqual([]);
    expect(routeNames()).toEqual(['/']);
  });

  it('a failed download is reported and can be retried', async () => {
    const report = vi.spyOn(ExceptionReporter, 'reportMessage').mockResolvedValue('id');
    const d = await downloading();
    d.fail('E42');
    expect(d.viewModel.loading).toBe(false);
    expect(openDialogs()).toEqual([{ text: '下载失败', actions: ['重试'] }]);
    expect(report).toHaveBeenCalledWith('Download apk failed, errorMessage = E42', 'Upgrade Error');
    press('重试');
    expect(d.versions.upgrade).toHaveBeenCalledTimes(2);
    expect(d.viewModel.loading).toBe(true);
  });

  it('callbacks after the splash has left change nothing and open no dialog', async () => {
    const report = vi.spyOn(ExceptionReporter, 'reportMessage').mockResolvedValue('id');
    const d = await downloading();
    d.viewModel.markMounted(false);
    d.progress(512, 2048);
    d.finish();
    d.fail('E42');
    expect(d.viewModel.downloadProgress).toBe(0);
    expect(d.viewModel.loading).toBe(true);
    expect(openDialogs()).toEqual([]);
    expect(report).not.toHaveBeenCalled();
  });
});
