import { registerPlugin } from '@capacitor/core';

export interface PinnedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly connectTimeout: number;
}

export interface PinnedResponse {
  readonly status: number;
  readonly statusText?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * An HTTP client of the native host whose TLS context trusts only the certificates of a
 * password-protected PKCS #12 bundle. Devices only: the browser cannot pin, and has no web implementation.
 */
export interface PinnedHttpPlugin {
  /** The bundle as Base64; fails when the password does not open it. */
  configure(options: { bundle: string; password: string }): Promise<void>;
  /** Fails with code "TIMEOUT" when no answer arrived within the connect time-out. */
  request(options: PinnedRequest): Promise<PinnedResponse>;
}

export const PinnedHttp = registerPlugin<PinnedHttpPlugin>('PinnedHttp');
