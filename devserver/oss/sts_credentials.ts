import { randomBytes } from 'node:crypto';

/** Temporary storage credentials in the form the security-token service hands them out. */
export interface StsCredentials {
  readonly AccessKeyId: string;
  readonly AccessKeySecret: string;
  readonly SecurityToken: string;
  /** ISO 8601, UTC, whole seconds ("2024-05-01T10:00:00Z"). */
  readonly Expiration: string;
}

export const DEFAULT_CREDENTIAL_LIFETIME_SECONDS = 3600;

/**
 * The temporary credentials the backend has issued. The backend's "obtainOssToken" issues them,
 * the object store checks requests against them, so both stand-ins hold the same registry.
 */
export class StsCredentialRegistry {
  private readonly issued = new Map<string, StsCredentials>();
  // Credentials limited to reading one object, by access key id.
  private readonly readOnly = new Map<string, string>();
  private lifetimeSeconds = DEFAULT_CREDENTIAL_LIFETIME_SECONDS;

  constructor(private readonly now: () => number = Date.now) {}

  /** With `readOnlyObjectKey` the credentials may only read that one object. */
  issue(readOnlyObjectKey?: string): StsCredentials {
    const expiresAt = Math.floor(this.now() / 1000) * 1000 + this.lifetimeSeconds * 1000;
    const credentials: StsCredentials = {
      AccessKeyId: `STS.${token(12)}`,
      AccessKeySecret: token(24),
      SecurityToken: `CAIS${token(48)}`,
      Expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    };
    this.issued.set(credentials.AccessKeyId, credentials);
    if (readOnlyObjectKey !== undefined) this.readOnly.set(credentials.AccessKeyId, readOnlyObjectKey);
    return credentials;
  }

  find(accessKeyId: string): StsCredentials | undefined {
    return this.issued.get(accessKeyId);
  }

  /** Whether the credentials may do `method` on `objectKey`. */
  allows(credentials: StsCredentials, method: string, objectKey: string): boolean {
    const only = this.readOnly.get(credentials.AccessKeyId);
    return only === undefined || ((method === 'GET' || method === 'HEAD') && objectKey === only);
  }

  isExpired(credentials: StsCredentials): boolean {
    return Date.parse(credentials.Expiration) <= this.now();
  }

  /** How long credentials issued from now on stay valid. */
  setLifetime(seconds: number): void {
    if (!Number.isInteger(seconds) || seconds < 0) throw new Error(`a credential lifetime is a whole number of seconds, not ${seconds}`);
    this.lifetimeSeconds = seconds;
  }

  reset(): void {
    this.issued.clear();
    this.readOnly.clear();
    this.lifetimeSeconds = DEFAULT_CREDENTIAL_LIFETIME_SECONDS;
  }
}

function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}
