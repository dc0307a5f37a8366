import type { PluginListenerHandle } from '@capacitor/core';
import { buildSettings } from '../../config/build_settings';
import { config } from '../../config/config';
import { inject } from '../../di/container';
import { AuthApiService } from '../../model/api/auth_api_service';
import { SpeakingEvaluationService } from '../../model/api/speaking_evaluation_service';
import { UserRepository } from '../../model/user_repository';
import { WeChat, WECHAT_AUTH_RESPONSE, WECHAT_RESPONSE_ERROR, type WeChatPlugin } from '../../platform/wechat_plugin';
import { ExceptionReporter, ReportTitle } from '../../util/exception_reporter';
import { BaseViewModel } from '../base_viewmodel';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const LOGIN_ERROR_MESSAGE = '登录出错，请重试';
export const WECHAT_NOT_INSTALLED_MESSAGE = '微信未安装，请先在手机上安装并登录微信';
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** WeChat sign-in: an authorisation code from the WeChat app, exchanged at the backend for a session. */
export class LoginViewModel extends BaseViewModel {
  // WeChat's responses, outside the subscription bag: removed in dispose.
  private wechatListeners: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly userRepository: UserRepository = inject(UserRepository),
    private readonly speakingEvaluationService: SpeakingEvaluationService = inject(SpeakingEvaluationService),
    private readonly authApiService: AuthApiService = inject(AuthApiService),
    private readonly wechat: WeChatPlugin = WeChat,
    /** A refused token refresh ended the session and brought the learner here. */
    private readonly sessionExpired = false,
  ) {
    super();
  }

  override initState(): void {
    if (this.sessionExpired) this.showErrorToast({ message: SESSION_EXPIRED_MESSAGE });
    void this.wechat.register({ appId: buildSettings.wechatAppId, universalLink: buildSettings.wechatUniversalLink });
    this.wechatListeners = [
      this.wechat.addListener(WECHAT_AUTH_RESPONSE, (response) => void this._onGetWeChatAuthCode(response.code)),
      this.wechat.addListener(WECHAT_RESPONSE_ERROR, ({ code }) => this.onWeChatError(code)),
    ];
  }

  override dispose(): void {
    this.wechatListeners.forEach((handle) => void handle.then((h) => h.remove()));
    this.wechatListeners = [];
    super.dispose();
  }

  /** `page` counts from 0; the first page is shown without a change. */
  onPageChanged(page: number): void {
    this.eventTracker.trackEvent('READ_WELCOME_GUIDE', { page });
  }

  async login(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notify();
    this.eventTracker.trackEvent('WECHAT_LOGIN');
    try {
      if (!(await this.wechat.isInstalled()).value) {
        this.fail(WECHAT_NOT_INSTALLED_MESSAGE);
        return;
      }
      // The outcome arrives on WeChat's response stream; the spinner stays until then.
      await this.wechat.sendAuth({ scope: WECHAT_SCOPE });
    } catch {
      this.fail(LOGIN_ERROR_MESSAGE);
    }
  }

  /** A refused or cancelled authorisation has no code: the backend refuses it and the learner may try again. */
  async _onGetWeChatAuthCode(code: string | undefined): Promise<void> {
    try {
      await this.userRepository.login(code ?? '');
      const user = this.userRepository.user;
      if (user?.id != null) this.eventTracker.login(user.id);
      void this.speakingEvaluationService.init();
      config.keys = await this.authApiService.getKeys();
      if (this.mounted) await leaveForHome();
    } catch {
      this.fail(LOGIN_ERROR_MESSAGE);
    }
  }

  private onWeChatError(code: string): void {
    void ExceptionReporter.reportMessage(`Wechat login failed, errorCode = ${code}`, ReportTitle.loginError);
    this.fail(LOGIN_ERROR_MESSAGE);
  }

  private fail(message: string): void {
    if (this.mounted) this.showErrorToast({ message });
    this.setStateSafely(() => (this.loading = false));
  }
}

/** Replaces the sign-in page by home; fails when the push is refused. */
function leaveForHome(): Promise<void> {
  return new Promise((resolve, reject) => {
    config.navigatorKey.popAndPushNamed('/home').catch(reject);
    void config.navigatorKey.whenIdle().then(() => resolve());
  });
}
