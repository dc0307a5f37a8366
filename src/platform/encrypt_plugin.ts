import { registerPlugin } from '@capacitor/core';
import type { EncryptPlugin } from './encrypt_plugin_definitions';

export type { CipherOptions, EncryptPlugin } from './encrypt_plugin_definitions';

// Web Crypto needs no native side: devices run the same implementation.
const cipher = () => import('./encrypt_plugin_web').then((m) => new m.EncryptPluginWeb());

export const Encrypt = registerPlugin<EncryptPlugin>('velmo.english/encrypt', { web: cipher, android: cipher, ios: cipher });
