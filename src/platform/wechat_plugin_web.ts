import { CapacitorException, WebPlugin, type ExceptionCode } from '@capacitor/core';
import { buildSettings } from '../config/build_settings';
import { WECHAT_AUTH_RESPONSE, WECHAT_RESPONSE_ERROR, type WeChatAuthResponse, type WeChatPlugin } from './wechat_plugin_definitions';

/** What the stand-in answers for an authorisation request: the response WeChat would send back. */
type AuthOutcome = { readonly kind: 'response'; readonly response: WeChatAuthResponse } | { readonly kind: 'error'; readonly code: string };

/**
 * WeChat in a browser: the WeChat stand-in plays the WeChat app. Registration opens a client session
 * there; an authorisation request comes back as the event the native SDK would send.
 */
export class WeChatPluginWeb extends WebPlugin implements WeChatPlugin {
  private client: string | null = null;

  constructor(private readonly address: string = buildSettings.wechatStandInUrl) {
    super();
  }

  async register({ appId, universalLink }: { appId: string; universalLink: string }): Promise<void> {
    const { client } = await this.call<{ client: string }>('register', { appId, universalLink });
    this.client = client;
  }

  async isInstalled(): Promise<{ value: boolean }> {
    const { installed } = await this.call<{ installed: boolean }>('installed', {});
    return { value: installed };
  }

  async sendAuth({ scope }: { scope: string }): Promise<void> {
    const outcome = await this.call<AuthOutcome>('auth', { client: this.client, scope });
    // WeChat answers later, after the app has come back to the front.
    setTimeout(() => {
      if (outcome.kind === 'error') this.notifyListeners(WECHAT_RESPONSE_ERROR, { code: outcome.code });
      else this.notifyListeners(WECHAT_AUTH_RESPONSE, outcome.response);
    });
  }

  private async call<T>(operation: string, body: unknown): Promise<T> {
    // A production build carries no stand-in address: in a browser there is no WeChat to ask.
    if (this.address === '') throw new CapacitorException('This build has no WeChat for the browser', 'Unavailable' as ExceptionCode);
    let response: Response;
    try {
      response = await fetch(`${this.address}${operation}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    } catch (error) {
      throw new CapacitorException(`WeChat could not be reached: ${error instanceof Error ? error.message : String(error)}`, 'Unavailable' as ExceptionCode);
    }
    const answer = (await response.json().catch(() => ({}))) as { error?: string };
    if (!response.ok) throw new CapacitorException(answer.error ?? `WeChat answered ${response.status}`, 'WeChatRefused' as ExceptionCode);
    return answer as T;
  }
}
