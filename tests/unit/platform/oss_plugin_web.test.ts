import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { devServerSettings } from '../../../devserver/settings';
import { MemoryFileStore } from '../../support/file_store_memory';
import { DOWNLOAD_PROGRESS_EVENT, platformErrorCode, type CredentialSession, type OssProgress } from '../../../src/platform/oss_plugin';
import { OssPluginWeb } from '../../../src/platform/oss_plugin_web';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.origin}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  return (await response.json()) as T;
}

let files: MemoryFileStore;
let token: string | null;

// No session here expires: a refused credential request is one of a signed-out caller.
const session: CredentialSession = { generation: 0, refreshAfter: () => Promise.reject(new Error('no session refresh in these tests')) };

/** A web channel set up as the app does it, signed in unless the test signs out. */
async function channel(): Promise<OssPluginWeb> {
  const oss = new OssPluginWeb(files);
  await oss.initOssManager({
    endPoint: server.origins.oss,
    stsServer: `${server.origin}/api/obtainOssToken`,
    bucketName: devServerSettings.ossBucket,
    credentialHeaders: async () => ({ ...(token ? { token } : {}), platform: 'Android', versionCode: '1' }),
    session,
  });
  return oss;
}

async function putObject(objectKey: string, bytes: Uint8Array): Promise<void> {
  await control('oss/put', { objectKey, base64: Buffer.from(bytes).toString('base64') });
}

async function credentialFetches(): Promise<number> {
  const log = await control<{ path: string }[]>('log');
  return log.filter((entry) => entry.path === '/api/obtainOssToken').length;
}

async function failureCode(run: Promise<unknown>): Promise<string | null> {
  try {
    await run;
  } catch (error) {
    return platformErrorCode(error);
  }
  throw new Error('expected a failure');
}

const sample = (length: number) => new Uint8Array(length).map((_, i) => (i * 7) % 256);

beforeEach(async () => {
  await control('reset');
  files = new MemoryFileStore();
  token = (await control<{ token: string }>('backend/signIn', {})).token;
});

describe('OssPluginWeb', () => {
  it('uploads a file under its key and downloads it into another file', async () => {
    const oss = await channel();
    await files.write('/data/1.wav', sample(3000));
    await oss.uploadOssFile({ ossObjectKey: 'record/10001/101/answer_5.wav', uploadFilePath: '/data/1.wav' });
    const stored = await control<{ base64: string }>('oss/object?key=record/10001/101/answer_5.wav');
    expect(new Uint8Array(Buffer.from(stored.base64, 'base64'))).toEqual(sample(3000));

    await files.write('/data/copy.wav', new Uint8Array([9, 9, 9, 9, 9]));
    const answer = await oss.downloadOssFile({ ossObjectKey: 'record/10001/101/answer_5.wav', downloadPath: '/data/copy.wav', listenProgress: false });
    expect(answer.value).toBe('/data/copy.wav');
    expect(await files.read('/data/copy.wav')).toEqual(sample(3000));
  });

  it('reports progress while bytes arrive only when asked to', async () => {
    await putObject('apk/app-2.apk', sample(100_000));
    const oss = await channel();
    const events: OssProgress[] = [];
    await oss.addListener(DOWNLOAD_PROGRESS_EVENT, (progress) => events.push(progress as OssProgress));

    await oss.downloadOssFile({ ossObjectKey: 'apk/app-2.apk', downloadPath: '/data/quiet.apk', listenProgress: false });
    expect(events).toEqual([]);

    await oss.downloadOssFile({ ossObjectKey: 'apk/app-2.apk', downloadPath: '/data/app.apk', listenProgress: true });
    expect(events.length).toBeGreaterThan(1);
    expect(events.every((e) => e.ossObjectKey === 'apk/app-2.apk' && e.totalSize === 100_000)).toBe(true);
    expect(events.map((e) => e.currentSize)).toEqual([...events.map((e) => e.currentSize)].sort((a, b) => a - b));
    expect(events.at(-1)!.currentSize).toBe(100_000);
  });

  it('fetches credentials once and again only when they are about to run out', async () => {
    await putObject('a.bin', sample(10));
    const oss = await channel();
    await Promise.all([1, 2, 3].map((n) => oss.downloadOssFile({ ossObjectKey: 'a.bin', downloadPath: `/data/${n}.bin`, listenProgress: false })));
    expect(await credentialFetches()).toBe(1);

    await control('oss/credentialLifetime', { seconds: 60 });
    const shortLived = await channel();
    await shortLived.downloadOssFile({ ossObjectKey: 'a.bin', downloadPath: '/data/4.bin', listenProgress: false });
    await shortLived.downloadOssFile({ ossObjectKey: 'a.bin', downloadPath: '/data/5.bin', listenProgress: false });
    expect(await credentialFetches()).toBe(3);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an object that is not there', async () => (await channel()).downloadOssFile({ ossObjectKey: 'missing.wav', downloadPath: '/data/keep.wav', listenProgress: false }), 'NoSuchKey'],
    [
      'a download cut off halfway',
      async () => {
        await putObject('big.bin', sample(100_000));
        await control('oss/fail', { objectKey: 'big.bin', afterBytes: 30_000 });
        return (await channel()).downloadOssFile({ ossObjectKey: 'big.bin', downloadPath: '/data/keep.wav', listenProgress: true });
      },
      'ClientException',
    ],
    [
      'a failing upload',
      async () => {
        await control('oss/fail', { method: 'PUT', status: 500, code: 'InternalError' });
        return (await channel()).uploadOssFile({ ossObjectKey: 'x.wav', uploadFilePath: '/data/keep.wav' });
      },
      'InternalError',
    ],
    [
      'no session for the credential service',
      async () => {
        token = null;
        return (await channel()).downloadOssFile({ ossObjectKey: 'x.wav', downloadPath: '/data/keep.wav', listenProgress: false });
      },
      'CredentialsError',
    ],
    ['a file to upload that is not there', async () => (await channel()).uploadOssFile({ ossObjectKey: 'x.wav', uploadFilePath: '/data/none.wav' }), 'FileNotFound'],
    ['a transfer before initOssManager', async () => new OssPluginWeb(files).uploadOssFile({ ossObjectKey: 'x.wav', uploadFilePath: '/data/keep.wav' }), 'NotInitialised'],
  ])('fails %s with a platform error and leaves the local file as it was', async (_, run, code) => {
    await files.write('/data/keep.wav', new Uint8Array([1, 2, 3]));
    expect(await failureCode(run())).toBe(code);
    expect(await files.read('/data/keep.wav')).toEqual(new Uint8Array([1, 2, 3]));
  });
  it('signed out, reads only the package on offer; after sign-in it asks for credentials of the session', async () => {
    await putObject('apk/app-12.apk', sample(5000));
    await control('backend/upgrade', { needUpgrade: true, forceUpgrade: true, versionCode: 12, description: '', ossObjectKey: 'apk/app-12.apk' });
    const signedIn = token;
    token = null;
    const oss = await channel();
    await oss.downloadOssFile({ ossObjectKey: 'apk/app-12.apk', downloadPath: '/data/app-12.apk', listenProgress: false });
    expect(await files.read('/data/app-12.apk')).toEqual(sample(5000));
    await files.write('/data/1.wav', sample(10));
    expect(await failureCode(oss.uploadOssFile({ ossObjectKey: 'record/10001/101/answer_6.wav', uploadFilePath: '/data/1.wav' }))).toBe('AccessDenied');

    token = signedIn;
    await oss.uploadOssFile({ ossObjectKey: 'record/10001/101/answer_6.wav', uploadFilePath: '/data/1.wav' });
    expect(await credentialFetches()).toBe(2);
  });

  it('signed out with no package on offer, gets no credentials', async () => {
    token = null;
    const oss = await channel();
    expect(await failureCode(oss.downloadOssFile({ ossObjectKey: 'apk/app-12.apk', downloadPath: '/data/app-12.apk', listenProgress: false }))).toBe('CredentialsError');
  });
});
