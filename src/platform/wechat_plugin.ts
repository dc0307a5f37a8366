import { registerPlugin } from '@capacitor/core';
import type { WeChatPlugin } from './wechat_plugin_definitions';

export { WECHAT_AUTH_RESPONSE, WECHAT_RESPONSE_ERROR, type WeChatAuthResponse, type WeChatPlugin, type WeChatResponseError } from './wechat_plugin_definitions';

// One instance for every call: the listeners and the registration live on it.
let webInstance: Promise<WeChatPlugin> | null = null;

export const WeChat = registerPlugin<WeChatPlugin>('WeChat', {
  web: () => (webInstance ??= import('./wechat_plugin_web').then((m) => new m.WeChatPluginWeb())),
});
