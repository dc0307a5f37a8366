import type { PluginListenerHandle } from '@capacitor/core';

/** An authorisation answer of the WeChat app; a cancelled or refused one carries no code. */
export interface WeChatAuthResponse {
  readonly code?: string;
  readonly errCode?: number;
}

/** A failure the platform side reports on the response stream. */
export interface WeChatResponseError {
  readonly code: string;
}

export const WECHAT_AUTH_RESPONSE = 'authResponse';
export const WECHAT_RESPONSE_ERROR = 'responseError';

/** WeChat sign-in of the native host: the vendor SDK on devices, the WeChat stand-in in a browser. */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  /** Hands the request to WeChat; the outcome arrives as an "authResponse" or "responseError" event. */
  sendAuth(options: { scope: string }): Promise<void>;
  addListener(event: typeof WECHAT_AUTH_RESPONSE, listener: (response: WeChatAuthResponse) => void): Promise<PluginListenerHandle>;
  addListener(event: typeof WECHAT_RESPONSE_ERROR, listener: (error: WeChatResponseError) => void): Promise<PluginListenerHandle>;
}
