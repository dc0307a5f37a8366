import { config, Flavor } from '../../config/config';
import { Token } from '../../di/container';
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
import { BaseViewModel } from '../base_viewmodel';


/** A refused optional upgrade is not offered again for this long, unless a newer version comes. */
export const REJECT_UPGRADE_QUIET_MS = 172_800_000;

const AGREE_PRIVACY = 'agreePrivacy';
const REJECT_UPGRADE_TIMESTAMP = 'rejectUpgradeTimestamp';
const REJECT_UPGRADE_VERSION_CODE = 'rejectUpgradeVersionCode';

/** Whether the upgrade check's answer is offered now, given the learner's last refusal (if any). */
export function shouldOfferUpgrade(answer: AppVersion, rejectTimestamp: number | null, rejectVersionCode: number | null, nowMs: number): boolean {
  if (answer.forceUpgrade === true) return true;
  if (rejectTimestamp === null || nowMs - rejectTimestamp >= REJECT_UPGRADE_QUIET_MS) return true;
  if (rejectVersionCode === null) return true;
  return (answer.versionCode ?? 0) > rejectVersionCode;
}

export interface ConsentChoices {
  readonly openPolicy: () => void;
  readonly agree: () => void;
  readonly reject: () => void;
}

export interface UpgradeChoices {
  readonly upgrade: () => void;
  /** Only for an upgrade that is not forced. */
  readonly later: () => void;
}

/**
 * What the splash sequence needs of the device and the screen. Its dialogs are the only way on:
 * back does not close them, and each closes before its choice runs.
 */
export interface SplashPlatform {
  readonly afterFirstPaint: (start: () => void) => void;
  readonly now: () => number;
  readonly isAndroid: () => boolean;
  readonly exitApp: () => void;
  readonly showHttpLogButton: () => void;
  readonly reportUncaught: (error: unknown) => void;
  /** The privacy consent; gives the function that closes it. */
  readonly consentDialog: (choices: ConsentChoices) => () => void;
  readonly upgradeDialog: (releaseNotes: string, forced: boolean, choices: UpgradeChoices) => void;
  readonly installDialog: (install: () => void) => void;
  readonly downloadFailedDialog: (retry: () => void) => void;
}

/** Where the splash leads. */
export type SplashDestination = '/home' | '/login';

/** The splash's device, drawn by the view and registered at start. */
export const splashPlatform = new Token<SplashPlatform>('SplashPlatform');

/**
 * The start-up sequence of every launch: files, privacy consent once, analytics, object storage,
 * the upgrade check, then the learner restored to home or sent to sign-in.
 */
export class SplashViewModel extends BaseViewModel {
  /** Progress of the package download, 0 to 1. */
  downloadProgress = 0;
  /**
   * Where the splash most likely leads, once the consent is known: sign-in on a first launch, home
   * otherwise. Only that page's code is worth fetching while the sequence runs.
   */
  likelyNextRoute: SplashDestination | null = null;

  constructor(
    private readonly userRepository: UserRepository = inject(UserRepository),
    private readonly preferences: SharedPreferencesRepository = inject(SharedPreferencesRepository),
    private readonly appVersionRepository: AppVersionRepository = inject(AppVersionRepository),
    private readonly ossRepository: OssRepository = inject(OssRepository),
    private readonly speakingEvaluationService: SpeakingEvaluationService = inject(SpeakingEvaluationService),
    private readonly authApiService: AuthApiService = inject(AuthApiService),
    private readonly platform: SplashPlatform = inject(splashPlatform),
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
      this.setStateSafely(() => (this.likelyNextRoute = agreed ? '/home' : '/login'));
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
      if (this.mounted) this.showErrorDialog({ retry: () => void this._init(), backCloses: false });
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
      this.navigator.popAndPushNamed('/home').catch(() => this.showRetryDialog());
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
    return this.mounted && this.navigator.currentRoute?.name === '/';
  }

  private async leaveFor(route: SplashDestination): Promise<void> {
    if (await this.isStillShown()) void this.navigator.popAndPushNamed(route);
  }

  private async showRetryDialog(): Promise<void> {
    if (await this.isStillShown()) this.showErrorDialog({ retry: () => void this._tryLogin(), backCloses: false });
  }

  _showPrivacyDialog(): void {
    const close = this.platform.consentDialog({
      openPolicy: () => {
        // The dialog sits above every page: it steps aside while the policy is read.
        close();
        void this.navigator.pushNamed('/privacy').then(() => {
          if (this.mounted) this._showPrivacyDialog();
        });
      },
      agree: () => void this._agreePrivacy(),
      reject: () => this._rejectPrivacy(),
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
    this.platform.upgradeDialog(answer.description ?? '', answer.forceUpgrade === true, {
      upgrade: () => {
        this.eventTracker.trackEvent('CLICK_UPGRADE', { versionCode: answer.versionCode, forceUpgrade: answer.forceUpgrade });
        this._upgrade();
      },
      later: () => void this.rejectUpgrade(answer),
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
    this.platform.installDialog(() => void this.appVersionRepository.installApk());
  }

  _showDownloadErrorDialog(): void {
    this.platform.downloadFailedDialog(() => this._upgrade());
  }
}
