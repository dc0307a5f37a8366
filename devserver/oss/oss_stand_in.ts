import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { delay, header, type StandInRequest } from '../http_kit';
import { renderSpeech } from '../backend/speech_audio';
import { UnknownControlAction, type StandIn } from '../stand_in';
import { canonicalResource, signatureV1, signedDate } from './oss_signature';
import type { StsCredentialRegistry } from './sts_credentials';

interface StoredObject {
  readonly body: Buffer;
  readonly contentType: string;
}

/** A failure a test asked for; it is used up by the first transfer it matches. */
interface InjectedFailure {
  readonly method?: 'GET' | 'PUT';
  readonly objectKey?: string;
  readonly status: number;
  readonly code: string;
  /** GET only: send this many bytes of the object, then cut the connection. */
  readonly afterBytes?: number;
}

const CHUNK_BYTES = 16 * 1024;
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The object store at the root of its own origin, addressed path-style (`/<bucket>/<key>`) or with the
 * bucket in the host (host `<bucket>.oss…`, path `/<key>`): objects in memory, every request signed with
 * temporary credentials that the backend issued and that have not expired. The audio objects the
 * backend's entities name are there from the start: rendered from their text when first read.
 */
export class OssStandIn implements StandIn {
  readonly name = 'oss';
  readonly prefix = '/';
  private objects = new Map<string, StoredObject>();
  private failures: InjectedFailure[] = [];
  private chunkDelayMs = 0;

  constructor(
    private readonly bucket: string,
    private readonly credentials: StsCredentialRegistry,
    /** The text an audio object named by the backend speaks. */
    private readonly spokenText: (objectKey: string) => string | undefined,
  ) {
    this.reset();
  }

  async handle(req: StandInRequest, res: ServerResponse): Promise<void> {
    try {
      const { bucket, key } = this.address(req);
      if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'PUT') {
        throw new OssError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
      }
      this.authenticate(req, key, canonicalResource(bucket, key, req.url.searchParams));
      const failure = this.takeFailure(req.method, key);
      if (failure && failure.afterBytes === undefined) throw new OssError(failure.status, failure.code, 'The transfer failed as the test asked.');
      if (req.method === 'PUT') await this.put(req, key, res);
      else await this.get(key, req, res, failure?.afterBytes);
    } catch (error) {
      if (!(error instanceof OssError)) throw error;
      sendError(res, error);
    }
  }

  reset(): void {
    this.objects = new Map();
    this.failures = [];
    this.chunkDelayMs = 0;
    this.credentials.reset();
  }

  control(action: string, body: unknown, query: URLSearchParams): unknown {
    const args = (body ?? {}) as Record<string, unknown>;
    switch (action) {
      case 'fail':
        this.failures.push({
          method: args.method as InjectedFailure['method'],
          objectKey: args.objectKey as string | undefined,
          status: (args.status as number | undefined) ?? 500,
          code: (args.code as string | undefined) ?? 'InternalError',
          afterBytes: args.afterBytes as number | undefined,
        });
        return { ok: true };
      case 'slow':
        this.chunkDelayMs = Number(args.chunkDelayMs ?? 0);
        return { ok: true };
      case 'credentialLifetime':
        this.credentials.setLifetime(Number(args.seconds));
        return { ok: true };
      case 'put':
        this.objects.set(String(args.objectKey), {
          body: Buffer.from(String(args.base64 ?? ''), 'base64'),
          contentType: (args.contentType as string | undefined) ?? 'application/octet-stream',
        });
        return { ok: true };
      case 'objects':
        return [...this.objects].map(([key, object]) => ({ key, size: object.body.length, contentType: object.contentType }));
      case 'object': {
        const key = query.get('key') ?? (args.key as string | undefined) ?? '';
        const object = this.objects.get(key);
        if (!object) throw new Error(`no object "${key}"`);
        return { key, contentType: object.contentType, base64: object.body.toString('base64') };
      }
      default:
        throw new UnknownControlAction(this.name, action);
    }
  }

  private address(req: StandInRequest): { bucket: string; key: string } {
    const segments = req.url.pathname.slice(1).split('/').map((segment) => decodeURIComponent(segment));
    const inHost = bucketInHost(header(req, 'host') ?? '');
    const bucket = inHost ?? segments[0];
    const rest = inHost === undefined ? segments.slice(1) : segments;
    if (bucket !== this.bucket) throw new OssError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const key = rest.join('/');
    if (key === '') throw new OssError(400, 'InvalidObjectName', 'The specified object is not valid.');
    return { bucket, key };
  }

  private authenticate(req: StandInRequest, key: string, resource: string): void {
    const authorization = header(req, 'authorization');
    if (!authorization) throw new OssError(403, 'AccessDenied', 'AccessDenied: Anonymous access is forbidden for this operation.');
    const match = /^OSS ([^:\s]+):(\S+)$/.exec(authorization);
    if (!match) throw new OssError(400, 'InvalidArgument', 'Authorization header is invalid.');
    const [, accessKeyId, signature] = match;

    const date = Date.parse(signedDate(req.headers));
    if (Number.isNaN(date)) throw new OssError(403, 'AccessDenied', 'A valid Date or x-oss-date header is required.');
    if (Math.abs(Date.now() - date) > MAX_CLOCK_SKEW_MS) throw new OssError(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.');

    const issued = this.credentials.find(accessKeyId);
    if (!issued) throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
    if (header(req, 'x-oss-security-token') !== issued.SecurityToken) throw new OssError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
    if (this.credentials.isExpired(issued)) throw new OssError(403, 'SecurityTokenExpired', 'The security token you provided has expired.');

    const expected = Buffer.from(signatureV1(issued.AccessKeySecret, req.method, req.headers, resource));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
    }
    if (!this.credentials.allows(issued, req.method, key)) throw new OssError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.');
  }

  private takeFailure(method: string, key: string): InjectedFailure | undefined {
    const index = this.failures.findIndex((f) => (f.method === undefined || f.method === method) && (f.objectKey === undefined || f.objectKey === key));
    return index < 0 ? undefined : this.failures.splice(index, 1)[0];
  }

  private async put(req: StandInRequest, key: string, res: ServerResponse): Promise<void> {
    const md5 = header(req, 'content-md5');
    if (md5 && md5 !== createHash('md5').update(req.body).digest('base64')) {
      throw new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
    }
    if (this.chunkDelayMs > 0) await delay(this.chunkDelayMs);
    this.objects.set(key, { body: Buffer.from(req.body), contentType: header(req, 'content-type') ?? 'application/octet-stream' });
    res.writeHead(200, { etag: etag(req.body), 'x-oss-request-id': requestId() });
    res.end();
  }

  private async get(key: string, req: StandInRequest, res: ServerResponse, cutAfterBytes: number | undefined): Promise<void> {
    const object = this.objects.get(key) ?? (await this.backendAudio(key));
    if (!object) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
    res.writeHead(200, {
      'content-type': object.contentType,
      'content-length': String(object.body.length),
      etag: etag(object.body),
      'x-oss-request-id': requestId(),
      ...responseOverrides(req.url.searchParams),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const end = cutAfterBytes === undefined ? object.body.length : Math.min(cutAfterBytes, object.body.length);
    for (let offset = 0; offset < end; offset += CHUNK_BYTES) {
      if (offset > 0 && this.chunkDelayMs > 0) await delay(this.chunkDelayMs);
      await new Promise((written) => res.write(object.body.subarray(offset, Math.min(offset + CHUNK_BYTES, end)), written));
    }
    if (cutAfterBytes === undefined) {
      res.end();
      return;
    }
    // Let the client see the head and the first bytes before the connection breaks.
    await delay(50);
    res.destroy();
  }

  private async backendAudio(key: string): Promise<StoredObject | undefined> {
    const text = this.spokenText(key);
    if (text === undefined) return undefined;
    const object = { body: await renderSpeech(text), contentType: 'audio/wav' };
    this.objects.set(key, object);
    return object;
  }
}

/** The bucket a host name carries as its first label before the store's own name ("<bucket>.oss-…"), if any. */
function bucketInHost(host: string): string | undefined {
  const name = host.replace(/:\d+$/, '');
  if (isIP(name.replace(/^\[|\]$/g, ''))) return undefined;
  const [first, next] = name.split('.');
  return next?.startsWith('oss') ? first : undefined;
}

/** The answer headers a signed GET asks for with its response-* parameters. */
function responseOverrides(query: URLSearchParams): Record<string, string> {
  const overrides: Record<string, string> = {};
  for (const name of ['cache-control', 'content-disposition', 'content-encoding', 'content-language', 'content-type', 'expires']) {
    const value = query.get(`response-${name}`);
    if (value) overrides[name] = value;
  }
  return overrides;
}

function sendError(res: ServerResponse, error: OssError): void {
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${error.code}</Code>\n  <Message>${error.message}</Message>\n  <RequestId>${requestId()}</RequestId>\n</Error>\n`;
  res.writeHead(error.status, { 'content-type': 'application/xml', 'x-oss-request-id': requestId() });
  res.end(xml);
}

function etag(body: Buffer): string {
  return `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
}

function requestId(): string {
  return createHash('md5').update(String(Math.random())).digest('hex').slice(0, 24).toUpperCase();
}
