import { buildSettings } from '../../../config/build_settings';
import { Encrypt, type EncryptPlugin } from '../../../platform/encrypt_plugin';
import { base64ToBytes } from '../../../util/base64';
import { randomAlphanumeric } from '../../../util/random_alphanumeric';
import type { RequestOptions } from '../common/request_options';
import type { TransportResponse } from '../common/transport';
import { DefaultTransformer } from './default_transformer';

/** Request extra that asks for an encrypted body. */
export const REQUIRE_ENCRYPT = 'REQUIRE-ENCRYPT';
/** Carries the nonce of the message's key, in requests and responses. */
export const ENCRYPT_HEADER = 'encrypt';

const NONCE_LENGTH = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class EncryptedBodyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncryptedBodyError';
  }
}

/**
 * Encrypts flagged request bodies and decrypts responses that name a nonce, through the native body
 * cipher. Each message has its own nonce and key; neither is ever logged.
 */
export class SecurityTransformer extends DefaultTransformer {
  constructor(
    private readonly channel: EncryptPlugin = Encrypt,
    private readonly salt: string = buildSettings.cipherSalt,
  ) {
    super();
  }

  override async transformRequest(options: RequestOptions): Promise<string> {
    const body = await super.transformRequest(options);
    if (options.extra[REQUIRE_ENCRYPT] !== true) return body;
    const nonce = randomAlphanumeric(NONCE_LENGTH);
    options.headers[ENCRYPT_HEADER] = nonce;
    return this.encryptRequest(nonce, body);
  }

  override async transformResponse(options: RequestOptions, response: TransportResponse): Promise<unknown> {
    const nonce = response.headers[ENCRYPT_HEADER]?.split(',')[0].trim();
    if (nonce === undefined) return super.transformResponse(options, response);
    const responseType = options.responseType;
    options.responseType = 'plain';
    let body: unknown;
    try {
      body = await super.transformResponse(options, response);
    } finally {
      options.responseType = responseType;
    }
    if (typeof body !== 'string') return body;
    const plain = await this.decryptResponse(nonce, body);
    try {
      return JSON.parse(plain);
    } catch {
      return plain;
    }
  }

  /** The digest's code loads with the first encrypted message: the splash sequence sends none. */
  private async getKey(nonce: string): Promise<string> {
    const [{ md5 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/legacy.js'), import('@noble/hashes/utils.js')]);
    return bytesToHex(md5(new TextEncoder().encode(nonce + this.salt)));
  }

  private async encryptRequest(nonce: string, body: string): Promise<string> {
    return (await this.channel.encrypt({ key: await this.getKey(nonce), data: body })).value;
  }

  /** The body is Base64 of the UTF-8 cipher text, possibly inside double quotes. */
  private async decryptResponse(nonce: string, body: string): Promise<string> {
    const key = await this.getKey(nonce);
    const text = body.replaceAll('"', '').trim();
    if (!BASE64.test(text)) throw new EncryptedBodyError('the encrypted response body is not Base64');
    const bytes = base64ToBytes(text);
    const data = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return (await this.channel.decrypt({ key, data })).value;
  }
}
