import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../../src/config/build_settings';
import { configuredOrigins, contentSecurityPolicy, type BuildSettings } from '../../../src/config/content_security_policy';

const settings: BuildSettings = {
  ...buildSettings,
  devBaseUrl: 'http://127.0.0.1:8333/api/',
  sitBaseUrl: 'https://sit.velmo-english.com/api/',
  productionBaseUrl: 'https://www.velmo-english.com/api/',
  ossEndPointTest: 'http://127.0.0.1:8334/oss/',
  ossEndPointProduction: 'https://oss-cn-hangzhou.aliyuncs.com',
  recognitionScheme: 'https',
  sentenceRecognitionHost: 'asr.tencentcloudapi.com',
  realTimeRecognitionHost: 'asr.cloud.tencent.com',
  mixpanelApiHost: '',
  sentryDsn: 'https://5e0c8a4f2b7d4e1a9c3f6b8d0e2a4c6f@o450011.ingest.sentry.io/4504211',
  ssoundEndPoint: 'https://api.ssound.example/',
};

describe('content security policy', () => {
  it.each([
    ['dev', ['http://127.0.0.1:8333', 'http://127.0.0.1:8334']],
    ['sit', ['https://sit.velmo-english.com', 'http://127.0.0.1:8334']],
    ['production', ['https://www.velmo-english.com', 'https://oss-cn-hangzhou.aliyuncs.com']],
  ])('lets a %s build reach its own backend and object storage', (mode, expected) => {
    const origins = configuredOrigins(settings, mode);
    expect(origins.slice(0, 2)).toEqual(expected);
  });

  it('names the recognition hosts, the real-time one as a WebSocket, the analytics default host and the DSN host without its key', () => {
    expect(configuredOrigins(settings, 'production').slice(2)).toEqual([
      'https://asr.tencentcloudapi.com',
      'wss://asr.cloud.tencent.com',
      'https://api-js.mixpanel.com',
      'https://o450011.ingest.sentry.io',
      'https://api.ssound.example',
    ]);
  });

  it('follows stand-ins that share one origin and plain-HTTP recognition', () => {
    const local = { ...settings, recognitionScheme: 'http', sentenceRecognitionHost: '127.0.0.1:8333/asr', realTimeRecognitionHost: '127.0.0.1:8333/asr-rt', mixpanelApiHost: 'http://127.0.0.1:8333/mixpanel', sentryDsn: 'http://key@127.0.0.1:8333/sentry/1', ssoundEndPoint: 'http://127.0.0.1:8333/ssound/', ossEndPointTest: 'http://127.0.0.1:8333/oss/' };
    expect(configuredOrigins(local, 'dev')).toEqual(['http://127.0.0.1:8333', 'ws://127.0.0.1:8333']);
  });

  it('leaves out a service a production build has not set', () => {
    expect(configuredOrigins({ ...settings, ssoundEndPoint: '' }, 'production')).not.toContain('https://api.ssound.example');
  });

  it.each([
    ['a scorer', { ssoundEndPoint: 'http://10.0.0.5:8333/ssound/' }, 'http://10.0.0.5:8333'],
    ['real-time recognition', { recognitionScheme: 'http' }, 'ws://asr.cloud.tencent.com'],
    ['the backend', { productionBaseUrl: 'http://www.velmo-english.com/api/' }, 'http://www.velmo-english.com'],
  ])('refuses a production build that reaches %s unencrypted', (_service, change, origin) => {
    expect(() => configuredOrigins({ ...settings, ...change }, 'production')).toThrow(origin);
  });

  it('allows only own scripts and WebAssembly, inline styles, and the configured hosts for connections and media', () => {
    const policy = Object.fromEntries(
      contentSecurityPolicy(settings, 'dev', ['sha256-abc']).split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-abc'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['connect-src']).toContain('wss://asr.cloud.tencent.com');
    expect(policy['media-src']).toContain('http://127.0.0.1:8334');
    expect(policy['media-src']).not.toContain('wss://asr.cloud.tencent.com');
    // avatars come from the learners' sign-in profiles
    expect(policy['img-src']).toContain('https:');
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });
});
