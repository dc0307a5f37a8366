import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, Flavor } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import { FetchTransport } from '../../../../src/model/api/common/fetch_transport';
import { HttpClient } from '../../../../src/model/api/common/http_client';
import { HttpClientErrorKind, type HttpClientError } from '../../../../src/model/api/common/http_client_error';
import { PinnedTransport } from '../../../../src/model/api/common/pinned_transport';
import { JSON_UTF8_CONTENT_TYPE } from '../../../../src/model/api/common/request_options';
import { createDio } from '../../../../src/model/api/create_dio';
import { SessionRefresh } from '../../../../src/model/api/interceptor/session_refresh';
import { CacheRepository } from '../../../../src/model/cache_repository';
import { SharedPreferencesRepository } from '../../../../src/model/shared_preferences_repository';
import type { PinnedHttpPlugin } from '../../../../src/platform/pinned_http_plugin';

vi.mock('../../../../src/util/cert', () => ({ loadCertBytes: vi.fn(async () => new Uint8Array([0x30, 0x82, 0x01])) }));

describe('certificate pinning on devices', () => {
  const flavor = config.flavor;
  beforeEach(() => {
    container.start([
      new Module()
        .single(CacheRepository, () => new CacheRepository())
        .single(SharedPreferencesRepository, () => new SharedPreferencesRepository())
        .single(SessionRefresh, () => new SessionRefresh(async () => null, async () => undefined, async () => undefined)),
    ]);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(config, 'baseUrl', 'get').mockReturnValue('https://www.velmo-english.com/api/');
  });
  afterEach(() => {
    config.flavor = flavor;
    vi.restoreAllMocks();
  });

  it.each([
    [Flavor.PRODUCTION, false, PinnedTransport],
    [Flavor.PRODUCTION, true, FetchTransport],
    [Flavor.SIT, false, FetchTransport],
    [Flavor.DEV, false, FetchTransport],
  ])('in %s with ignoreCertCheck %s uses %o', async (flavour, ignoreCertCheck, transport) => {
    config.flavor = flavour;
    expect((await createDio(ignoreCertCheck)).transport).toBeInstanceOf(transport);
  });
});

describe('PinnedTransport', () => {
  const request = { method: 'GET', url: 'https://www.velmo-english.com/api/user', headers: { token: 't' }, body: undefined, connectTimeout: 90_000 };
  const answer = { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"code":200}' };

  function plugin(overrides: Partial<PinnedHttpPlugin> = {}): PinnedHttpPlugin & { configure: ReturnType<typeof vi.fn>; request: ReturnType<typeof vi.fn> } {
    return { configure: vi.fn(async () => undefined), request: vi.fn(async () => answer), ...overrides } as never;
  }

  it('opens the bundle once, with the password of the build settings, and sends through the native client', async () => {
    const native = plugin();
    const transport = new PinnedTransport(new Uint8Array([1, 2, 3]), 'Rokt3mLa', native);
    const responses = await Promise.all([transport.send(request), transport.send(request)]);
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure).toHaveBeenCalledWith({ bundle: 'AQID', password: 'Rokt3mLa' });
    expect(responses[0]).toEqual({ status: 200, statusText: '', headers: { 'content-type': 'application/json' }, body: '{"code":200}' });
  });

  it('fails every request as a client failure when the password does not open the bundle', async () => {
    const native = plugin({ configure: vi.fn(async () => Promise.reject(new Error('PKCS12 MAC verification failed'))) });
    const client = new HttpClient({ baseUrl: 'https://www.velmo-english.com/api/', connectTimeout: 90_000, contentType: JSON_UTF8_CONTENT_TYPE }, new PinnedTransport(new Uint8Array([1]), 'wrong', native));
    for (let i = 0; i < 2; i++) {
      const error = (await client.request({ method: 'GET', path: 'user' }).catch((e) => e)) as HttpClientError;
      expect(error.kind).toBe(HttpClientErrorKind.connectionError);
      expect(error.message).toBe('PKCS12 MAC verification failed');
    }
  });

  it('turns the native time-out into the connect time-out', async () => {
    const native = plugin({ request: vi.fn(async () => Promise.reject(Object.assign(new Error('timed out'), { code: 'TIMEOUT' }))) });
    await expect(new PinnedTransport(new Uint8Array([1]), 'Rokt3mLa', native).send(request)).rejects.toThrow('Connecting timed out [90000ms]');
  });
});
