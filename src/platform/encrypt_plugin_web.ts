import { WebPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../util/base64';
import type { CipherOptions, EncryptPlugin } from './encrypt_plugin_definitions';

const IV_BYTES = 12;

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

/**
 * AES-256-GCM with the 32 ASCII characters of the key as key bytes and a fresh 12-byte IV per message.
 * The cipher text is Base64(IV ‖ ciphertext ‖ tag).
 */
export class EncryptPluginWeb extends WebPlugin implements EncryptPlugin {
  async encrypt({ key, data }: CipherOptions): Promise<{ value: string }> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await importKey(key), new TextEncoder().encode(data)));
    const message = new Uint8Array(IV_BYTES + sealed.length);
    message.set(iv);
    message.set(sealed, IV_BYTES);
    return { value: bytesToBase64(message) };
  }

  async decrypt({ key, data }: CipherOptions): Promise<{ value: string }> {
    const message = new Uint8Array(decodeBase64(data.trim()));
    if (message.length < IV_BYTES + 16) throw new CipherError('the encrypted body is too short');
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: message.subarray(0, IV_BYTES) }, await importKey(key), message.subarray(IV_BYTES));
    } catch {
      throw new CipherError('the encrypted body does not match its key: it was altered or cut short');
    }
    return { value: new TextDecoder().decode(plain) };
  }
}

async function importKey(key: string): Promise<CryptoKey> {
  if (!/^[\x20-\x7e]{32}$/.test(key)) throw new CipherError('the key must be 32 ASCII characters');
  return crypto.subtle.importKey('raw', new TextEncoder().encode(key), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new CipherError('the encrypted body is not Base64');
  return base64ToBytes(text);
}
