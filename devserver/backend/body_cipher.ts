import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export class CipherFailure extends Error {}

/**
 * The backend's side of the body cipher: AES-256-GCM under the 32 hexadecimal characters of
 * MD5(nonce + salt), each message Base64(IV ‖ ciphertext ‖ tag).
 */
export class BodyCipher {
  constructor(private readonly salt: string) {}

  key(nonce: string): Buffer {
    return Buffer.from(createHash('md5').update(nonce + this.salt, 'utf8').digest('hex'), 'ascii');
  }

  encrypt(nonce: string, plain: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key(nonce), iv);
    const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64');
  }

  decrypt(nonce: string, text: string): string {
    const message = Buffer.from(text.trim(), 'base64');
    if (message.length < IV_BYTES + TAG_BYTES || message.toString('base64') !== text.trim()) throw new CipherFailure('not a cipher text');
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key(nonce), message.subarray(0, IV_BYTES));
      decipher.setAuthTag(message.subarray(message.length - TAG_BYTES));
      return Buffer.concat([decipher.update(message.subarray(IV_BYTES, message.length - TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new CipherFailure('the body does not match its key');
    }
  }

  /** A response body: the cipher text as Base64 of its UTF-8 bytes, sent as a JSON string. */
  encryptResponse(nonce: string, plain: string): string {
    return JSON.stringify(Buffer.from(this.encrypt(nonce, plain), 'utf8').toString('base64'));
  }

  static nonce(): string {
    let nonce = '';
    while (nonce.length < 16) nonce += ALPHABET[randomInt(ALPHABET.length)];
    return nonce;
  }
}
