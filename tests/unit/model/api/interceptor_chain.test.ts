import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { container, inject, Module } from '../../../../src/di/container';
import { apiServiceModule } from '../../../../src/di/api_service_module';
import { pageServiceModule } from '../../../../src/di/page_service_module';
import { AuthApiService } from '../../../../src/model/api/auth_api_service';
import { ApiException, ExceptionType } from '../../../../src/model/api/common/api_exception';
import { EvaluationApiService } from '../../../../src/model/api/evaluation_api_service';
import { refreshRefusedHandler } from '../../../../src/model/api/interceptor/refresh_token_interceptor';
import { LoginApiService } from '../../../../src/model/api/login_api_service';
import { QuestionApiService } from '../../../../src/model/api/question_api_service';
import { RecordApiService } from '../../../../src/model/api/record_api_service';
import { TranslationApiService } from '../../../../src/model/api/translation_api_service';
import { CacheRepository } from '../../../../src/model/cache_repository';
import { JsonTypeError } from '../../../../src/model/entity/json_reader';
import { OssRepository } from '../../../../src/model/oss_repository';
import { User } from '../../../../src/model/entity/user/user';
import { SharedPreferencesRepository } from '../../../../src/model/shared_preferences_repository';
import { RestKit } from './rest_test_kit';
import { MemoryFileStore } from '../../../support/file_store_memory';
import { platformErrorCode } from '../../../../src/platform/oss_plugin';
import { OssErrorCode, OssPluginWeb } from '../../../../src/platform/oss_plugin_web';

describe('the interceptor chain against the backend stand-in', () => {
  let kit: RestKit;
  let signOuts: number;
  beforeAll(async () => {
    kit = await RestKit.start();
  });
  afterAll(() => kit.close());
  beforeEach(async () => {
    await kit.reset();
    signOuts = 0;
    container.start([
      apiServiceModule,
      pageServiceModule,
      new Module()
        .single(CacheRepository, () => new CacheRepository())
        .single(SharedPreferencesRepository, () => new SharedPreferencesRepository())
        .single(refreshRefusedHandler, () => ({ logoutWhenRefreshTokenFailed: async () => void signOuts++ })),
    ]);
  });

  const preferences = () => inject(SharedPreferencesRepository);

  describe('headers', () => {
    it('sends platform and versionCode but no token before sign-in, and the stored token after', async () => {
      await inject(QuestionApiService).getQuestionDetail(101).catch(() => undefined);
      await kit.signIn();
      await inject(AuthApiService).getKeys();
      const [before, after] = [...(await kit.requestsTo('question/101')), ...(await kit.requestsTo('keys'))];
      expect(before.headers).toMatchObject({ platform: 'iOS', versioncode: '1' });
      expect(before.headers.token).toBeUndefined();
      expect(after.headers.token).toBe(await preferences().getString('token'));
    });

    it('stores a token the backend sends even with a failing envelope', async () => {
      await kit.signIn();
      const before = await preferences().getString('token');
      await kit.inject('login', 'business', { code: 1001, message: '微信授权失败' });
      await expect(inject(LoginApiService).login('wx-code-10001')).rejects.toMatchObject({ type: ExceptionType.BUSINESS, errorCode: 1001 });
      const after = await preferences().getString('token');
      expect(after).not.toBeNull();
      expect(after).not.toBe(before);
    });
  });

  describe('response cache', () => {
    beforeEach(() => kit.signIn());

    it('answers a repeated request from the cache, but not one that differs in a query value', async () => {
      const records = inject(RecordApiService);
      await records.getPublicRecords(101, 1);
      await records.getPublicRecords(101, 1);
      await records.getPublicRecords(101, 2);
      expect((await kit.requestsTo('records')).map((r) => r.query)).toEqual(['?questionId=101&page=1&size=5', '?questionId=101&page=2&size=5']);
    });

    it('does not keep a business failure, so the next request asks the backend again', async () => {
      await kit.inject('question/101', 'business', { code: 404, message: '题目不存在' });
      const questions = inject(QuestionApiService);
      await expect(questions.getQuestionDetail(101)).rejects.toMatchObject({ type: ExceptionType.BUSINESS, errorCode: 404 });
      expect((await questions.getQuestionDetail(101)).id).toBe(101);
      expect(await kit.requestsTo('question/101')).toHaveLength(2);
    });

    it('keeps requests without a cache policy working when the cache database cannot be opened', async () => {
      container.start([
        apiServiceModule,
        pageServiceModule,
        new Module()
          .single(CacheRepository, () => new CacheRepository(() => Promise.reject(new Error('unable to open database file'))))
          .single(SharedPreferencesRepository, () => new SharedPreferencesRepository()),
      ]);
      expect((await inject(AuthApiService).getKeys()).tencentAppId).toBe('1300000001');
      const error = (await inject(LoginApiService).getUser().catch((e) => e)) as ApiException;
      expect(error.type).toBe(ExceptionType.NETWORK);
      expect(error.errorMessage).toMatch(/unable to open database file/);
    });
  });

  describe('token refresh', () => {
    beforeEach(() => kit.signIn());

    it('refreshes once for three simultaneous 401 answers and sends all three again', async () => {
      const token = await preferences().getString('token');
      await kit.control('expireTokens');
      const questions = inject(QuestionApiService);
      const results = await Promise.all([101, 102, 103].map((id) => questions.getQuestionDetail(id)));
      expect(results.map((q) => q.id)).toEqual([101, 102, 103]);
      expect(await kit.requestsTo('refreshToken')).toHaveLength(1);
      const log = (await kit.log()).filter((r) => /question\/10[123]$/.test(r.path));
      expect(log.map((r) => r.status).sort()).toEqual([200, 200, 200, 401, 401, 401]);
      const fresh = await preferences().getString('token');
      expect(fresh).not.toBe(token);
      expect(log.filter((r) => r.status === 200).every((r) => r.headers.token === fresh)).toBe(true);
      expect(signOuts).toBe(0);
    });

    it('sends an encrypted request again with a new nonce', async () => {
      await kit.control('expireTokens');
      await inject(EvaluationApiService).evaluate(101, 'My hometown is Hangzhou.', 'record/10001/101/answer_2.wav');
      const sent = await kit.requestsTo('evaluate');
      expect(sent.map((r) => r.status)).toEqual([401, 200]);
      expect(sent[0].headers.encrypt).not.toBe(sent[1].headers.encrypt);
    });

    it('does not refresh a refused refresh: the waiting requests fail and the session ends', async () => {
      await preferences().setInt('userId', 10002);
      await kit.control('expireTokens');
      const questions = inject(QuestionApiService);
      const failures = await Promise.all([101, 102].map((id) => questions.getQuestionDetail(id).catch((e) => e)));
      expect(failures.every((e) => e instanceof ApiException && e.type === ExceptionType.NETWORK)).toBe(true);
      expect((await kit.requestsTo('refreshToken')).map((r) => r.status)).toEqual([401]);
      expect(await kit.requestsTo('question/101')).toHaveLength(1);
      expect(signOuts).toBe(2);
    });

    it('does not sign out when the refresh cannot reach the backend; the request fails with that network error', async () => {
      await kit.control('expireTokens');
      await kit.inject('refreshToken', 'disconnect');
      const error = (await inject(LoginApiService).getUser().catch((e) => e)) as ApiException;
      expect(error.type).toBe(ExceptionType.NETWORK);
      expect(error.errorMessage).toMatch(/connectionError/);
      expect(signOuts).toBe(0);
    });

    it('sends a request again at most once, however often the backend answers 401', async () => {
      await kit.inject('user', 'http', { status: 401, times: 5 });
      const error = (await inject(LoginApiService).getUser().catch((e) => e)) as ApiException;
      expect(error.type).toBe(ExceptionType.NETWORK);
      expect(error.errorMessage).toMatch(/\[401\]/);
      expect(await kit.requestsTo('user')).toHaveLength(2);
      expect(await kit.requestsTo('refreshToken')).toHaveLength(1);
    });

    it('signs out when the backend refuses a refresh of a token it never issued', async () => {
      await preferences().setString('token', 'forged');
      const error = await inject(LoginApiService).getUser().catch((e) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(signOuts).toBe(1);
    });
  });

  describe('storage credentials', () => {
    beforeEach(() => kit.signIn());

    /** `count` object-storage channels set up by the repository as the app does it, each uploading a file of its own at once. */
    async function uploadAll(count: number): Promise<(string | null)[]> {
      vi.spyOn(config, 'ossEndPoint', 'get').mockReturnValue(kit.server.origins.oss);
      const files = new MemoryFileStore();
      const channels = await Promise.all(
        Array.from({ length: count }, async () => {
          const oss = new OssRepository(new OssPluginWeb(files));
          await oss.initOssManager();
          return oss;
        }),
      );
      await files.write('/answer.wav', new Uint8Array([1, 2, 3]));
      return Promise.all(
        channels.map((oss, i) =>
          oss.uploadOssFile(`record/10001/101/answer_${i}.wav`, '/answer.wav').then(
            () => null,
            (error) => platformErrorCode(error),
          ),
        ),
      );
    }

    it.each([
      ['one refusal', 1, 'http'],
      ['100 simultaneous refusals', 100, 'http'],
      ['a refusal in the envelope', 1, 'envelope'],
    ])('refreshes the session once for %s, beside a REST request refused at the same moment, and asks again', async (_, count, refusal) => {
      if (refusal === 'envelope') await kit.inject('obtainOssToken', 'business', { code: 401, times: count });
      else await kit.control('expireTokens');
      const [outcomes, keys] = await Promise.all([uploadAll(count), inject(AuthApiService).getKeys()]);
      expect(outcomes).toEqual(Array(count).fill(null));
      expect(keys).toBeDefined();
      expect(await kit.requestsTo('refreshToken')).toHaveLength(1);
      const credentialRequests = await kit.requestsTo('obtainOssToken');
      expect(credentialRequests).toHaveLength(2 * count);
      const fresh = await preferences().getString('token');
      expect(credentialRequests.filter((r) => r.headers.token === fresh)).toHaveLength(count);
      expect(signOuts).toBe(0);
    });

    it('ends the session when the refresh is refused, and the upload fails without credentials', async () => {
      await preferences().setInt('userId', 10002);
      await kit.control('expireTokens');
      expect(await uploadAll(3)).toEqual(Array(3).fill(OssErrorCode.credentials));
      expect((await kit.requestsTo('refreshToken')).map((r) => r.status)).toEqual([401]);
      expect(signOuts).toBeGreaterThan(0);
    });
  });

  describe('bad answers', () => {
    beforeEach(() => kit.signIn());

    it.each([
      ['a body that is not JSON', 'notJson', true],
      ['a plain text body', 'plainText', false],
    ])('fails %s with NETWORK (reported: %s)', async (_, kind, reported) => {
      await kit.inject('keys', kind);
      const error = (await inject(AuthApiService).getKeys().catch((e) => e)) as ApiException;
      expect(error.type).toBe(ExceptionType.NETWORK);
      expect(kit.reports().length > 0).toBe(reported);
    });

    it('reads "data" of an envelope without "code", and keeps nothing of it', async () => {
      await kit.inject('user', 'noCode');
      expect(await inject(LoginApiService).getUser()).toEqual(new User(10001, '林晓雨', null));
      await inject(LoginApiService).getUser();
      expect(await kit.requestsTo('user')).toHaveLength(2);
    });

    it('fails "data" of the wrong type as a parse failure', async () => {
      await kit.inject('keys', 'wrongData');
      await expect(inject(AuthApiService).getKeys()).rejects.toBeInstanceOf(JsonTypeError);
    });

    it('keeps nothing of a cached answer whose "data" cannot be read', async () => {
      await kit.signIn();
      await kit.inject('user', 'wrongData');
      await expect(inject(LoginApiService).getUser()).rejects.toBeInstanceOf(JsonTypeError);
      expect(await inject(LoginApiService).getUser()).toEqual(new User(10001, '林晓雨', null));
      expect(await kit.requestsTo('user')).toHaveLength(2);
    });

    it.each(['brokenCipher', 'truncatedCipher'])('fails a %s answer with NETWORK, reported, and stores nothing', async (kind) => {
      await kit.inject('translate', kind);
      const translation = inject(TranslationApiService);
      const error = (await translation.translate('journey', 'en', 'zh').catch((e) => e)) as ApiException;
      expect(error.type).toBe(ExceptionType.NETWORK);
      expect(kit.reports()).toHaveLength(1);
      expect(kit.reports()[0]).not.toContain('journey');
      expect((await translation.translate('journey', 'en', 'zh'))?.[0]?.dst).toBe('旅行');
      expect(await kit.requestsTo('translate')).toHaveLength(2);
    });

    it('fails a connection that drops with NETWORK', async () => {
      await kit.inject('keys', 'disconnect');
      await expect(inject(AuthApiService).getKeys()).rejects.toMatchObject({ type: ExceptionType.NETWORK });
    });
  });

  it('keeps the session token out of the reports', async () => {
    await kit.signIn();
    const token = (await preferences().getString('token'))!;
    await kit.inject('keys', 'http', { status: 500 });
    await inject(AuthApiService).getKeys().catch(() => undefined);
    expect(kit.reports()).toHaveLength(1);
    expect(kit.reports()[0]).not.toContain(token);
  });
});
