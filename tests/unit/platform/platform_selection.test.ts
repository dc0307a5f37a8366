import '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../support/file_store_memory';

// Which implementation and transport each platform gets. A device is simulated the way Capacitor
// recognises one: its bridge object on the window and the headers of the native plugins it ships.
// The file-system plugin is loaded once, before any module reset: it is not inlined, and the copy of
// Capacitor's core it brings would otherwise take over the global's plugin lookup in the first test.

interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

type Platform = 'web' | 'android' | 'ios';

const NATIVE_PLUGINS = ['CapacitorHttp', 'SecureStorage'];
const NATIVE_METHODS: Record<string, string[]> = {
  CapacitorHttp: ['request'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'],
};

const CREDENTIALS = { AccessKeyId: 'STS.id', AccessKeySecret: 'secret', SecurityToken: 'sts-token', Expiration: '2099-01-01T00:00:00Z' };

/** What the backend, the credential service and the object store answer, whoever carries the request. */
function answer(url: string): { status: number; headers: Record<string, string>; data: unknown } {
  if (url.includes('/sts')) return { status: 200, headers: { 'Content-Type': 'application/json' }, data: { code: 200, data: CREDENTIALS } };
  if (url.includes('/bucket/')) return { status: 200, headers: {}, data: '' };
  return { status: 200, headers: { 'Content-Type': 'application/json' }, data: { code: 200, data: 5001 } };
}

let nativeCalls: NativeCall[];
let fetched: { url: string; init: RequestInit }[];

function simulate(platform: Platform): void {
  const win = window as unknown as Record<string, unknown>;
  if (platform === 'android') win.androidBridge = {};
  if (platform === 'ios') win.webkit = { messageHandlers: { bridge: {} } };
  if (platform === 'web') return;
  win.Capacitor = {
    PluginHeaders: NATIVE_PLUGINS.map((name) => ({ name, methods: NATIVE_METHODS[name].map((method) => ({ name: method, rtype: 'promise' })) })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
      nativeCalls.push({ plugin, method, options });
      if (plugin === 'CapacitorHttp') return answer(String(options.url));
      if (plugin === 'SecureStorage' && method === 'internalGetItem') return { data: null };
      return {};
    },
  };
}

beforeEach(() => {
  vi.resetModules();
  nativeCalls = [];
  fetched = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    const { status, headers, data } = answer(url);
    return new Response(typeof data === 'string' ? data : JSON.stringify(data), { status, headers });
  });
  localStorage.clear();
});

afterEach(() => {
  const win = window as unknown as Record<string, unknown>;
  delete win.androidBridge;
  delete win.webkit;
  delete win.Capacitor;
  vi.unstubAllGlobals();
});

const httpCalls = () => nativeCalls.filter((call) => call.plugin === 'CapacitorHttp').map((call) => call.options);

describe.each<Platform>(['web', 'android', 'ios'])('on %s', (platform) => {
  const device = platform !== 'web';

  beforeEach(() => simulate(platform));

  it(`sends backend and recognition requests through ${device ? 'native HTTP' : 'fetch'}, with exactly the signed body and content type`, async () => {
    const { HttpClient } = await import('../../../src/model/api/common/http_client');
    const client = new HttpClient({ baseUrl: 'https://asr.cloud.test/', connectTimeout: 1000, contentType: 'application/json' });
    const body = '{"ProjectId":0,"Data":"UklGRg==","DataLen":8}';
    const response = await client.request({ method: 'POST', path: '', data: body, contentType: 'application/json', headers: { 'X-TC-Action': 'SentenceRecognition' } });

    expect(response.data).toEqual({ code: 200, data: 5001 });
    if (device) {
      expect(fetched).toEqual([]);
      expect(httpCalls()).toEqual([expect.objectContaining({ url: 'https://asr.cloud.test/', method: 'POST', data: body, headers: { 'X-TC-Action': 'SentenceRecognition', 'content-type': 'application/json' } })]);
    } else {
      expect(nativeCalls).toEqual([]);
      expect(fetched.map(({ url, init }) => [url, init.body, (init.headers as Record<string, string>)['content-type']])).toEqual([['https://asr.cloud.test/', body, 'application/json']]);
    }
  });

  it(`uploads to object storage with the JavaScript channel over ${device ? 'native HTTP, the bytes as bytes' : 'fetch'}`, async () => {
    const { OssPluginWeb } = await import('../../../src/platform/oss_plugin_web');
    const { Oss } = await import('../../../src/platform/oss_plugin');
    const { Capacitor } = await import('@capacitor/core');
    const files = new MemoryFileStore('/data');
    await files.write('/data/answer.wav', Uint8Array.of(0x52, 0x49, 0xff, 0x00));
    const setUp = {
      endPoint: 'https://oss.cloud.test',
      stsServer: 'https://backend.test/api/sts',
      bucketName: 'bucket',
      credentialHeaders: async () => ({ token: 'session' }),
      session: { generation: 0, refreshAfter: async () => undefined },
    };
    const oss = new OssPluginWeb(files);
    await oss.initOssManager(setUp);
    await oss.uploadOssFile({ ossObjectKey: 'record/1/answer.wav', uploadFilePath: '/data/answer.wav' });

    expect(Capacitor.isPluginAvailable('velmo.english/oss')).toBe(true);
    await expect(Oss.initOssManager(setUp)).resolves.toBeUndefined();
    if (device) {
      expect(fetched).toEqual([]);
      const [sts, put] = httpCalls();
      expect(sts).toMatchObject({ url: 'https://backend.test/api/sts', method: 'GET', headers: { token: 'session' } });
      expect(put).toMatchObject({ url: 'https://oss.cloud.test/bucket/record/1/answer.wav', method: 'PUT', dataType: 'file', data: 'Ukn/AA==' });
      expect(put.headers).toMatchObject({ 'content-type': 'application/octet-stream', authorization: expect.stringMatching(/^OSS STS\.id:/) });
    } else {
      expect(nativeCalls).toEqual([]);
      expect(fetched.map(({ url }) => url)).toEqual(['https://backend.test/api/sts', 'https://oss.cloud.test/bucket/record/1/answer.wav']);
    }
  });

  it(`keeps the session token in ${device ? 'the secure store' : 'the preferences store'}, the other keys in the preferences store`, async () => {
    const { SharedPreferencesRepository } = await import('../../../src/model/shared_preferences_repository');
    const { Preferences } = await import('@capacitor/preferences');
    const preferences = new SharedPreferencesRepository();
    await preferences.setString('token', 'abc');
    await preferences.setInt('userId', 10001);

    expect((await Preferences.get({ key: 'userId' })).value).toBe('10001');
    const secureWrites = nativeCalls.filter((call) => call.plugin === 'SecureStorage').map((call) => [call.method, call.options.data]);
    if (device) {
      expect(secureWrites).toEqual([['internalSetItem', '"abc"']]);
      expect((await Preferences.get({ key: 'token' })).value).toBeNull();
    } else {
      expect(secureWrites).toEqual([]);
      expect((await Preferences.get({ key: 'token' })).value).toBe('"abc"');
    }
  });

  it('ciphers bodies with Web Crypto everywhere; scoring, package install and the pinned client need their native side on devices', async () => {
    const { Encrypt } = await import('../../../src/platform/encrypt_plugin');
    await import('../../../src/platform/speaking_evaluation_plugin');
    await import('../../../src/platform/upgrade_plugin');
    await import('../../../src/platform/pinned_http_plugin');
    const { Capacitor } = await import('@capacitor/core');
    const key = '0123456789abcdef0123456789abcdef';
    const { value } = await Encrypt.encrypt({ key, data: '{"questionId":101}' });
    expect((await Encrypt.decrypt({ key, data: value })).value).toBe('{"questionId":101}');
    expect(nativeCalls).toEqual([]);

    const availableWithoutNativeSide = ['velmo.english/speaking-evaluation', 'velmo.english/upgrade', 'PinnedHttp'].map((name) => Capacitor.isPluginAvailable(name));
    expect(availableWithoutNativeSide).toEqual([!device, !device, false]);
  });
});
