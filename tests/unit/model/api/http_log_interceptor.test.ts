import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config, Flavor } from '../../../../src/config/config';
import { inject } from '../../../../src/di/container';
import { AuthApiService } from '../../../../src/model/api/auth_api_service';
import { BaseApiService } from '../../../../src/model/api/common/base_api_service';
import { httpLogPool } from '../../../../src/model/api/interceptor/http_log_pool';
import { FeedbackApiService } from '../../../../src/model/api/feedback_api_service';
import { SharedPreferencesRepository } from '../../../../src/model/shared_preferences_repository';
import { RestKit } from './rest_test_kit';

/** Reads an answer as it is, to see what the log keeps of it. */
class CredentialProbe extends BaseApiService {}

describe('the HTTP log', () => {
  let kit: RestKit;
  beforeAll(async () => {
    kit = await RestKit.start();
  });
  afterAll(() => kit.close());
  beforeEach(async () => {
    await kit.reset();
    config.flavor = Flavor.DEV;
    httpLogPool.clear();
  });

  it('records requests and their answers, newest first, with every secret redacted', async () => {
    await kit.signIn();
    await inject(FeedbackApiService).createFeedback('bug', '录音没有声音', 10001, null);
    const [feedback, login] = httpLogPool.entries.value;

    expect(login).toMatchObject({ method: 'POST', url: `${kit.server.origin}/api/login`, status: 200, requestBody: '<redacted>' });
    expect(login.responseHeaders).toMatchObject({ token: '<redacted>', encrypt: '<redacted>' });
    expect(JSON.parse(login.responseBody!)).toMatchObject({ code: 200, data: { id: 10001 } });

    expect(feedback.requestHeaders).toMatchObject({ token: '<redacted>', platform: 'iOS', versionCode: '1' });
    expect(JSON.parse(feedback.requestBody)).toEqual({ type: 'bug', details: '录音没有声音', creator: 10001, imageOssObjectKey: null });
    expect(feedback.durationMs).toBeGreaterThanOrEqual(0);

    const token = (await inject(SharedPreferencesRepository).getString('token'))!;
    expect(JSON.stringify(httpLogPool.entries.value)).not.toContain(token);
  });

  it('redacts the credentials that answers carry and keeps only the start of a huge body', async () => {
    await kit.signIn();
    const keys = await inject(AuthApiService).getKeys();
    await inject(FeedbackApiService).createFeedback('bug', 'x'.repeat(100_000), 10001, null);
    const [feedback, keysEntry] = httpLogPool.entries.value;
    expect(JSON.parse(keysEntry.responseBody!).data).toMatchObject({ tencentAppId: keys.tencentAppId, tencentSecretId: '<redacted>', tencentSecretKey: '<redacted>' });
    expect(keysEntry.responseBody).not.toContain(keys.tencentSecretKey!);
    expect(feedback.requestBody.length).toBeLessThan(5000);
    expect(feedback.requestBody).toMatch(/… \(\d+ characters\)$/);

    const auth = (await new CredentialProbe().requestWithJsonType({ method: 'GET', path: 'singSoundAuth' })) as Record<string, unknown>;
    const authEntry = httpLogPool.entries.value[0];
    expect(JSON.parse(authEntry.responseBody!).data).toEqual({ ...auth, secretKey: '<redacted>', warrantId: '<redacted>' });
    expect(authEntry.responseBody).not.toContain(String(auth.warrantId));
  });

  it('records a failure with its status and error', async () => {
    await kit.signIn();
    await kit.inject('keys', 'business', { code: 4001, message: '服务器繁忙' });
    await inject(AuthApiService).getKeys().catch(() => undefined);
    expect(httpLogPool.entries.value[0]).toMatchObject({ status: 200, error: 'ApiException{type: ExceptionType.BUSINESS, errorCode: 4001, errorMessage: 服务器繁忙}' });
  });

  it('records nothing in PRODUCTION', async () => {
    config.flavor = Flavor.PRODUCTION;
    await kit.signIn();
    expect(httpLogPool.entries.value).toEqual([]);
  });
});
