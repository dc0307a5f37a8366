import { CapacitorException, WebPlugin, type ExceptionCode } from '@capacitor/core';
import { fileStore, type FileStore } from './file_store';
import { outsideFetch, type OutsideFetch } from './native_http';
import { DOWNLOAD_PROGRESS_EVENT, type OssDownloadOptions, type OssInitOptions, type OssPlugin, type OssProgress, type OssUploadOptions } from './oss_plugin_definitions';

/** Codes of the failures found on this side; the object store's own answers keep their codes ("NoSuchKey", ...). */
export const OssErrorCode = {
  notInitialised: 'NotInitialised',
  credentials: 'CredentialsError',
  client: 'ClientException',
  fileNotFound: 'FileNotFound',
} as const;

interface StsCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  readonly expiresAt: number;
}

// Like the native SDK: fresh credentials a while before the old ones run out.
const CREDENTIAL_RENEWAL_MARGIN_MS = 5 * 60 * 1000;
const UNAUTHORIZED = 401;

/**
 * The object-storage channel, in a browser and on devices alike (there through the native HTTP client): temporary credentials from the backend's credential
 * address, then signed path-style requests to `<endPoint>/<bucket>/<key>`; files go through the FileStore.
 */
export class OssPluginWeb extends WebPlugin implements OssPlugin {
  private settings: OssInitOptions | null = null;
  private credentials: Promise<StsCredentials> | null = null;
  // The session the credentials were issued for: a signed-out caller gets fewer rights than a signed-in one.
  private credentialsToken: string | undefined = undefined;

  constructor(
    private readonly files: FileStore = fileStore(),
    private readonly http: OutsideFetch = outsideFetch(),
  ) {
    super();
  }

  async initOssManager(options: OssInitOptions): Promise<void> {
    this.settings = { ...options };
    this.credentials = null;
  }

  async uploadOssFile({ ossObjectKey, uploadFilePath }: OssUploadOptions): Promise<void> {
    if (!(await this.files.exists(uploadFilePath))) throw platformError(OssErrorCode.fileNotFound, `No file to upload at ${uploadFilePath}`);
    const body = await this.files.read(uploadFilePath);
    const response = await this.send('PUT', ossObjectKey, body);
    await response.arrayBuffer();
  }

  async downloadOssFile({ ossObjectKey, downloadPath, listenProgress }: OssDownloadOptions): Promise<{ value: string }> {
    const response = await this.send('GET', ossObjectKey);
    const totalSize = Number(response.headers.get('content-length') ?? 0);
    const chunks: Uint8Array[] = [];
    let currentSize = 0;
    try {
      const reader = response.body!.getReader();
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        chunks.push(read.value);
        currentSize += read.value.length;
        if (listenProgress) this.notifyListeners(DOWNLOAD_PROGRESS_EVENT, { ossObjectKey, currentSize, totalSize } satisfies OssProgress);
      }
    } catch (error) {
      throw platformError(OssErrorCode.client, `The download of ${ossObjectKey} broke off: ${describe(error)}`);
    }
    if (totalSize > 0 && currentSize !== totalSize) {
      throw platformError(OssErrorCode.client, `The download of ${ossObjectKey} ended after ${currentSize} of ${totalSize} bytes`);
    }
    // Written only once complete, so a broken download never leaves a truncated file behind.
    await this.files.write(downloadPath, concat(chunks, currentSize));
    return { value: downloadPath };
  }

  private async send(method: 'GET' | 'PUT', objectKey: string, body?: Uint8Array): Promise<Response> {
    const settings = this.settings;
    if (!settings) throw platformError(OssErrorCode.notInitialised, 'initOssManager has not been called');
    const credentials = await this.currentCredentials(settings);
    const headers: Record<string, string> = {
      'x-oss-date': new Date().toUTCString(),
      'x-oss-security-token': credentials.securityToken,
    };
    if (method === 'PUT') headers['content-type'] = 'application/octet-stream';
    const signature = await signV1(credentials.accessKeySecret, method, headers, `/${settings.bucketName}/${objectKey}`);
    headers.authorization = `OSS ${credentials.accessKeyId}:${signature}`;

    let response: Response;
    try {
      response = await this.http(objectUrl(settings, objectKey), { method, headers, body, responseBytes: method === 'GET' });
    } catch (error) {
      throw platformError(OssErrorCode.client, `The object store could not be reached: ${describe(error)}`);
    }
    if (!response.ok) {
      const text = await response.text().catch(() => '');
      const code = xmlMember(text, 'Code') ?? `HTTP${response.status}`;
      throw platformError(code, xmlMember(text, 'Message') ?? `The object store answered ${response.status}`);
    }
    return response;
  }

  private async currentCredentials(settings: OssInitOptions): Promise<StsCredentials> {
    const headers = await settings.credentialHeaders();
    const pending = this.credentials;
    if (pending && this.credentialsToken === headers.token) {
      return pending.then((credentials) => (credentials.expiresAt - Date.now() > CREDENTIAL_RENEWAL_MARGIN_MS ? credentials : this.fetchCredentials(settings, headers)));
    }
    return this.fetchCredentials(settings, headers);
  }

  private fetchCredentials(settings: OssInitOptions, headers: Record<string, string>): Promise<StsCredentials> {
    const fetched = this.requestCredentials(settings, headers);
    this.credentials = fetched;
    this.credentialsToken = headers.token;
    // A failed fetch is not kept: the next transfer asks again.
    fetched.catch(() => {
      if (this.credentials === fetched) this.credentials = null;
    });
    return fetched;
  }

  /** An expired session is refreshed, as for any backend call, and asked with once more. */
  private async requestCredentials({ stsServer, credentialHeaders, session }: OssInitOptions, headers: Record<string, string>): Promise<StsCredentials> {
    const generation = session.generation;
    const first = await this.askCredentials(stsServer, headers);
    if (first !== 'refused') return first;
    if (headers.token === undefined) throw platformError(OssErrorCode.credentials, 'The credential service refused a signed-out caller');
    try {
      await session.refreshAfter(generation);
    } catch (error) {
      throw platformError(OssErrorCode.credentials, `The session could not be refreshed for storage credentials: ${describe(error)}`);
    }
    const refreshed = await credentialHeaders();
    // Transfers that start from now on send the new token and wait for these credentials.
    this.credentialsToken = refreshed.token;
    const second = await this.askCredentials(stsServer, refreshed);
    if (second === 'refused') throw platformError(OssErrorCode.credentials, 'The credential service refused the refreshed session');
    return second;
  }

  /** 'refused' for an expired session, HTTP 401 or an envelope with code 401. */
  private async askCredentials(stsServer: string, headers: Record<string, string>): Promise<StsCredentials | 'refused'> {
    let envelope: unknown;
    try {
      const response = await this.http(stsServer, { headers });
      if (response.status === UNAUTHORIZED) {
        await response.arrayBuffer().catch(() => undefined);
        return 'refused';
      }
      if (!response.ok) throw new Error(`HTTP status ${response.status}`);
      envelope = await response.json();
    } catch (error) {
      throw platformError(OssErrorCode.credentials, `No storage credentials from ${stsServer}: ${describe(error)}`);
    }
    const { code, message, data } = (envelope ?? {}) as { code?: unknown; message?: unknown; data?: Record<string, unknown> };
    if (code === UNAUTHORIZED) return 'refused';
    if (code !== 200) throw platformError(OssErrorCode.credentials, `The credential service refused: ${String(message ?? code)}`);
    const { AccessKeyId, AccessKeySecret, SecurityToken, Expiration } = data ?? {};
    const expiresAt = typeof Expiration === 'string' ? Date.parse(Expiration) : NaN;
    if (typeof AccessKeyId !== 'string' || typeof AccessKeySecret !== 'string' || typeof SecurityToken !== 'string' || Number.isNaN(expiresAt)) {
      throw platformError(OssErrorCode.credentials, 'The credential service answered without complete credentials');
    }
    return { accessKeyId: AccessKeyId, accessKeySecret: AccessKeySecret, securityToken: SecurityToken, expiresAt };
  }
}

/** VERB, Content-MD5, Content-Type, Date (x-oss-date here: browsers may not set Date), the x-oss- headers, the resource. */
export async function signV1(secret: string, method: string, headers: Readonly<Record<string, string>>, resource: string): Promise<string> {
  const lower = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value.trim()]));
  const ossHeaders = Object.keys(lower)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${lower[name]}\n`)
    .join('');
  const date = lower['date'] ?? lower['x-oss-date'] ?? '';
  const stringToSign = `${method}\n${lower['content-md5'] ?? ''}\n${lower['content-type'] ?? ''}\n${date}\n${ossHeaders}${resource}`;
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(stringToSign)));
  return btoa(String.fromCharCode(...mac));
}

function objectUrl(settings: OssInitOptions, objectKey: string): string {
  const endPoint = settings.endPoint.replace(/\/+$/, '');
  const path = objectKey.split('/').map(encodeURIComponent).join('/');
  return `${endPoint}/${encodeURIComponent(settings.bucketName)}/${path}`;
}

function xmlMember(xml: string, name: string): string | null {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1] ?? null;
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}

function platformError(code: string, message: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
