import { createElement } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { config, Flavor } from '../../config/config';
import { MoreTheme, css, theme, toChineseFont } from '../../config/theme_config';
import { inject } from '../../di/container';
import { AuthApiService } from '../../model/api/auth_api_service';
import { ApiException } from '../../model/api/common/api_exception';
import { SpeakingEvaluationService } from '../../model/api/speaking_evaluation_service';
import { AppVersionRepository } from '../../model/app_version_repository';
import type { AppVersion } from '../../model/entity/version/app_version';
import { OssRepository } from '../../model/oss_repository';
import { SharedPreferencesRepository } from '../../model/shared_preferences_repository';
import { UserRepository } from '../../model/user_repository';
import { fileStore, type FileStore } from '../../platform/file_store';
import { ExceptionReporter, ReportTitle } from '../../util/exception_reporter';
import type { AppNavigator } from '../../config/app_navigator';
import { dialogOverlay } from '../../view/widget/dialog_overlay';
import { BaseViewModel } from '../base_viewmodel';

export const SPLASH_ROUTE = '/';
export const HOME_ROUTE = '/home';
export const PRIVACY_ROUTE = '/privacy';

/** A refused optional upgrade is not offered again for this long, unless a newer version comes. */
export const REJECT_UPGRADE_QUIET_MS = 172_800_000;

const AGREE_PRIVACY = 'agreePrivacy';
const REJECT_UPGRADE_TIMESTAMP = 'rejectUpgradeTimestamp';
const REJECT_UPGRADE_VERSION_CODE = 'rejectUpgradeVersionCode';

const PRIVACY_TEXT_BEFORE_LINK =
  '欢迎使用澜墨口语APP，在使用过程中，我们将获取以下权限：\n1. 在答题时获取录音权限\n2. 在拍照上传题目时获取拍照权限\n\n关于个人信息的获取和使用，请您认真阅读';
const PRIVACY_LINK = '《用户隐私政策》';
const PRIVACY_TEXT_AFTER_LINK = '，如您同意，请点击下方同意按钮开始使用澜墨口语';

/** Whether the upgrade check's answer is offered now, given the learner's last refusal (if any). */
export function shouldOfferUpgrade(answer: AppVersion, rejectTimestamp: number | null, rejectVersionCode: number | null, nowMs: number): boolean {
  if (answer.forceUpgrade === true) return true;
  if (rejectTimestamp === null || nowMs - rejectTimestamp >= REJECT_UPGRADE_QUIET_MS) return true;
  if (rejectVersionCode === null) return true;
  return (answer.versionCode ?? 0) > rejectVersionCode;
}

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

const titleStyle = css(toChineseFont(theme.textTheme.bodyText1));
const accentActionStyle = css(toChineseFont(theme.accentTextTheme.bodyText1));

export interface SplashPlatform {
  readonly afterFirstPaint: (start: () => void) => void;
  readonly now: () => number;
  readonly isAndroid: () => boolean;
  readonly exitApp: () => void;
  readonly showHttpLogButton: () => void;
  readonly reportUncaught: (error: unknown) => void;
}

const devicePlatform: SplashPlatform = {
  afterFirstPaint,
  now: () => Date.now(),
  isAndroid: () => Capacitor.getPlatform() === 'android',
  exitApp: () => void App.exitApp(),
  // Loaded apart: the log viewer is no part of the first screen's code.
  showHttpLogButton: () => void import('../../view/widget/http_log_button').then((m) => m.showHttpLogButton()),
  reportUncaught,
};

/**
 * The start-up sequence of every launch: files, privacy consent once, analytics, object storage,
 * the upgrade check, then the learner restored to home or sent to sign-in.
 */
export class SplashViewModel extends BaseViewModel {
  /** Progress of the package download, 0 to 1. */
  downloadProgress = 0;
  /** The consent is known, asked for or given: from here the pages the splash leads to are wanted. */
  consentKnown = false;

  constructor(
    private readonly userRepository: UserRepository = inject(UserRepository),
    private readonly preferences: SharedPreferencesRepository = inject(SharedPreferencesRepository),
    private readonly appVersionRepository: AppVersionRepository = inject(AppVersionRepository),
    private readonly ossRepository: OssRepository = inject(OssRepository),
    private readonly speakingEvaluationService: SpeakingEvaluationService = inject(SpeakingEvaluationService),
    private readonly authApiService: AuthApiService = inject(AuthApiService),
    private readonly platform: SplashPlatform = devicePlatform,
    private readonly files: FileStore = fileStore(),
  ) {
    super();
  }

  private get navigator(): AppNavigator {
    return config.navigatorKey;
  }

  override initState(): void {
    if (config.flavor !== Flavor.PRODUCTION) this.platform.showHttpLogButton();
    this.platform.afterFirstPaint(() => void this._init());
  }

  async _init(): Promise<void> {
    let answer: AppVersion | null;
    try {
      config.rootDir = await this.files.rootDirectory();
      const agreed = await this.preferences.getBool(AGREE_PRIVACY);
      this.setStateSafely(() => (this.consentKnown = true));
      if (!agreed) {
        if (this.mounted) this._showPrivacyDialog();
        return;
      }
      // The restore reads the cached user: the cache opens while analytics, storage and the upgrade check run.
      this.userRepository.openCache();
      await this.eventTracker.init();
      this.eventTracker.trackEvent('APP_START');
      await this.ossRepository.initOssManager();
      answer = (await this.appVersionRepository.checkUpgrade()) ? this.appVersionRepository.appVersion : null;
      if (answer !== null && answer.forceUpgrade !== true) {
        const rejectTimestamp = await this.preferences.getInt(REJECT_UPGRADE_TIMESTAMP);
        const rejectVersionCode = await this.preferences.getInt(REJECT_UPGRADE_VERSION_CODE);
        if (!shouldOfferUpgrade(answer, rejectTimestamp, rejectVersionCode, this.platform.now())) answer = null;
      }
    } catch (error) {
      // Nothing is known yet that could be shown: offer the whole sequence again.
      this.platform.reportUncaught(error);
      if (this.mounted) this.showErrorDialog({ retry: () => void this._init() });
      return;
    }
    if (answer === null) void this._tryLogin();
    else if (this.mounted) this._showUpgradeDialog(answer);
  }

  async _tryLogin(): Promise<void> {
    try {
      await this.userRepository.init();
    } catch (error) {
      // The backend could not be reached: the session is kept, so trying again may restore it.
      if (error instanceof ApiException) await this.showRetryDialog();
      else await this.leaveFor('/login');
      return;
    }
    const user = this.userRepository.user;
    if (user === null) {
      await this.leaveFor('/login');
      return;
    }
    if (user.id !== null) this.eventTracker.login(user.id);
    void this.speakingEvaluationService.init();
    try {
      config.keys = await this.authApiService.getKeys();
      if (!(await this.isStillShown())) return;
      this.navigator.popAndPushNamed(HOME_ROUTE).catch(() => this.showRetryDialog());
    } catch {
      await this.showRetryDialog();
    }
  }

  /**
   * The splash is still the page shown once the navigation already issued is done. A refused
   * session replaces every page by sign-in on its own; the splash then has nothing more to do.
   */
  private async isStillShown(): Promise<boolean> {
    await this.navigator.whenIdle();
    return this.mounted && this.navigator.currentRoute?.name === SPLASH_ROUTE;
  }

  private async leaveFor(route: string): Promise<void> {
    if (await this.isStillShown()) void this.navigator.popAndPushNamed(route);
  }

  private async showRetryDialog(): Promise<void> {
    if (await this.isStillShown()) this.showErrorDialog({ retry: () => void this._tryLogin() });
  }

  _showPrivacyDialog(): void {
    let close = () => {};
    const openPolicy = () => {
      // The dialog sits above every page: it steps aside while the policy is read.
      close();
      void this.navigator.pushNamed(PRIVACY_ROUTE).then(() => {
        if (this.mounted) this._showPrivacyDialog();
      });
    };
    close = dialogOverlay.show({
      content: createElement(
        'div',
        null,
        createElement('div', { className: 'splash-dialog-title', role: 'heading', 'aria-level': 2, style: titleStyle }, '温馨提示'),
        createElement(
          'p',
          { className: 'privacy-consent-text', style: { ...css(toChineseFont(theme.textTheme.bodyText2)), whiteSpace: 'pre-wrap', lineHeight: 1.3, margin: '12px 0 0' } },
          PRIVACY_TEXT_BEFORE_LINK,
          createElement(
            'a',
            {
              href: '#',
              style: css(toChineseFont(theme.accentTextTheme.bodyText2)),
              onClick: (event: Event) => {
                event.preventDefault();
                openPolicy();
              },
            },
            PRIVACY_LINK,
          ),
          PRIVACY_TEXT_AFTER_LINK,
        ),
      ),
      actions: [
        {
          label: '同意',
          highlighted: true,
          style: { ...css(toChineseFont(theme.primaryTextTheme.bodyText1)), background: theme.primaryColor, borderRadius: 4, margin: '0 0 8px' },
          onPress: () => {
            close();
            void this._agreePrivacy();
          },
        },
        {
          label: '拒绝',
          style: { ...css(toChineseFont(theme.textTheme.bodyText1)), color: MoreTheme.darkBackground },
          onPress: () => {
            close();
            this._rejectPrivacy();
          },
        },
      ],
    });
  }

  async _agreePrivacy(): Promise<void> {
    // The tracker is not started yet, so this event is dropped, as it always was.
    this.eventTracker.trackEvent('AGREE_PRIVACY');
    await this.preferences.setBool(AGREE_PRIVACY, true);
    void this._init();
  }

  _rejectPrivacy(): void {
    this.eventTracker.trackEvent('REJECT_PRIVACY');
    // Only Android lets an app close itself; elsewhere the splash stays until the next launch.
    if (this.platform.isAndroid()) this.platform.exitApp();
  }

  _showUpgradeDialog(answer: AppVersion): void {
    let close = () => {};
    const actions = [
      {
        label: '立即升级',
        highlighted: true,
        style: accentActionStyle,
        onPress: () => {
          close();
          this.eventTracker.trackEvent('CLICK_UPGRADE', { versionCode: answer.versionCode, forceUpgrade: answer.forceUpgrade });
          this._upgrade();
        },
      },
    ];
    if (answer.forceUpgrade !== true) {
      actions.push({
        label: '暂不升级',
        highlighted: false,
        style: titleStyle,
        onPress: () => {
          close();
          void this.rejectUpgrade(answer);
        },
      });
    }
    close = dialogOverlay.show({
      content: createElement(
        'div',
        null,
        createElement('div', { className: 'splash-dialog-title', role: 'heading', 'aria-level': 2, style: titleStyle }, '新版来袭'),
        // Release notes are shown as they are written: plain text, never markup.
        createElement('p', { style: { ...css(toChineseFont(theme.textTheme.bodyText2)), whiteSpace: 'pre-wrap', margin: '12px 0 0' } }, answer.description ?? ''),
      ),
      contentPadding: '20px 24px 24px 24px',
      actions,
    });
  }

  private async rejectUpgrade(answer: AppVersion): Promise<void> {
    await this.preferences.setInt(REJECT_UPGRADE_TIMESTAMP, Math.trunc(this.platform.now()));
    await this.preferences.setInt(REJECT_UPGRADE_VERSION_CODE, answer.versionCode);
    this.eventTracker.trackEvent('REJECT_UPGRADE', { versionCode: answer.versionCode });
    void this._tryLogin();
  }

  _upgrade(): void {
    this.setStateSafely(() => {
      this.loading = true;
      this.downloadProgress = 0;
    });
    void this.appVersionRepository.upgrade(
      () => {
        if (!this.mounted) return;
        this.setStateSafely(() => (this.loading = false));
        this._showInstallDialog();
      },
      {
        onProgress: (currentSize, totalSize) => {
          if (totalSize !== 0) this.setStateSafely(() => (this.downloadProgress = currentSize / totalSize));
        },
        onError: (message) => {
          if (!this.mounted) return;
          this.setStateSafely(() => (this.loading = false));
          this._showDownloadErrorDialog();
          void ExceptionReporter.reportMessage(`Download apk failed, errorMessage = ${message}`, ReportTitle.upgradeError);
        },
      },
    );
  }

  _showInstallDialog(): void {
    let close = () => {};
    close = dialogOverlay.show({
      content: createElement('div', { className: 'splash-dialog-title', role: 'heading', 'aria-level': 2, style: titleStyle }, '下载完成'),
      actions: [
        {
          label: '立即安装',
          style: accentActionStyle,
          onPress: () => {
            close();
            void this.appVersionRepository.installApk();
          },
        },
      ],
    });
  }

  _showDownloadErrorDialog(): void {
    let close = () => {};
    close = dialogOverlay.show({
      content: createElement('div', { className: 'splash-dialog-title', role: 'heading', 'aria-level': 2, style: { ...titleStyle, color: MoreTheme.redBright } }, '下载失败'),
      actions: [
        {
          label: '重试',
          style: accentActionStyle,
          onPress: () => {
            close();
            this._upgrade();
          },
        },
      ],
    });
  }
}
