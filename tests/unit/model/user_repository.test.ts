import { describe, expect, it } from 'vitest';
import { config } from '../../../src/config/config';
import { inject } from '../../../src/di/container';
import { ApiException } from '../../../src/model/api/common/api_exception';
import { CacheRepository } from '../../../src/model/cache_repository';
import { QuestionRepository } from '../../../src/model/question_repository';
import { SharedPreferencesRepository } from '../../../src/model/shared_preferences_repository';
import { SESSION_EXPIRED } from '../../../src/config/route_arguments';
import { UserRepository } from '../../../src/model/user_repository';
import type { Route } from '../../../src/config/app_navigator';
import { RepositoryKit } from './app_repository_kit';

const kit = RepositoryKit.forTestFile({ signedIn: false });

const preferences = () => inject(SharedPreferencesRepository);
const questionDetailKey = 'question/101{}';

async function pagesAfterSignOut(): Promise<string[]> {
  await new Promise((resolve) => setTimeout(resolve));
  return config.navigatorKey.routeNames;
}

describe('UserRepository', () => {
  it('signs in with the WeChat code, keeping the user, the session token and the user id', async () => {
    const users = inject(UserRepository);
    await users.login('wx-code-10002');
    expect(users.user).toMatchObject({ id: 10002, name: '王浩' });
    expect(await preferences().getInt('userId')).toBe(10002);
    expect(await preferences().getString('token')).toMatch(/^[0-9a-f]{48}$/);
    const [login] = await kit.rest.requestsTo('login');
    expect(JSON.parse(kit.rest.decrypt(login))).toEqual({ platform: 'WECHAT', authCode: 'wx-code-10002' });
  });

  it('keeps the previous user and user id when the backend refuses the sign-in', async () => {
    const users = inject(UserRepository);
    await users.login('wx-code-10001');
    await kit.rest.inject('login', 'business', { code: 1001, message: '微信授权失败' });
    await expect(users.login('wx-code-10002')).rejects.toBeInstanceOf(ApiException);
    expect(users.user?.id).toBe(10001);
    expect(await preferences().getInt('userId')).toBe(10001);
  });

  it('restores nothing and asks nothing without a stored token', async () => {
    const users = inject(UserRepository);
    await users.init();
    expect(users.user).toBeNull();
    expect(await kit.rest.log()).toEqual([]);
  });

  it('restores the user from the day-old cached answer without a request', async () => {
    await inject(UserRepository).login('wx-code-10001');
    await new UserRepository().init();
    const before = (await kit.rest.requestsTo('user')).length;

    const restored = new UserRepository();
    await restored.init();
    expect(restored.user).toMatchObject({ id: 10001, name: '林晓雨' });
    expect((await kit.rest.requestsTo('user')).length).toBe(before);
  });

  it('with a token the backend rejects: the sign-in page replaces every page, the cache is emptied and the token removed', async () => {
    await preferences().setString('token', 'a-token-nobody-issued');
    await inject(CacheRepository).add(questionDetailKey, 'questionDetail-101', 3600);
    await inject(CacheRepository).update(questionDetailKey, '{}');
    void config.navigatorKey.pushNamed('/home');

    const users = inject(UserRepository);
    await users.init();
    expect(users.user).toBeNull();
    expect(await preferences().getString('token')).toBeNull();
    expect(await inject(CacheRepository).hasCache(questionDetailKey)).toBe(false);
    expect((await kit.rest.requestsTo('refreshToken')).length).toBe(1);
    expect(await pagesAfterSignOut()).toEqual(['/login']);
  });

  it.each([
    ['the backend cannot be reached', 'disconnect'],
    ['the refresh cannot reach the backend', 'expired-offline'],
  ])('keeps the session of a learner who starts the app while %s, and restores it once the network is back', async (_case, failure) => {
    await inject(UserRepository).login('wx-code-10001');
    await inject(CacheRepository).clearAll();
    if (failure === 'disconnect') {
      await kit.rest.inject('user', 'disconnect');
    } else {
      await kit.rest.control('expireTokens');
      await kit.rest.inject('refreshToken', 'disconnect');
    }
    const offline = new UserRepository();
    const error = (await offline.init().catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.unreachable).toBe(true);
    expect(offline.user).toBeNull();
    expect(await preferences().getString('token')).not.toBeNull();
    expect(await pagesAfterSignOut()).toEqual(['/']);

    const online = new UserRepository();
    await online.init();
    expect(online.user).toMatchObject({ id: 10001 });
  });

  it('puts up one sign-in page when several waiting requests meet the same refused refresh', async () => {
    await preferences().setString('token', 'a-token-nobody-issued');
    const pushes: Route[] = [];
    config.navigatorKey.observers.push({ didPush: (route) => pushes.push(route) });
    const questions = inject(QuestionRepository);
    const results = await Promise.allSettled([questions.getQuestionDetail(101), questions.getQuestionDetail(102), questions.getMyCustomQuestions(1)]);
    config.navigatorKey.observers.pop();

    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect((await kit.rest.requestsTo('refreshToken')).length).toBe(1);
    expect(await pagesAfterSignOut()).toEqual(['/login']);
    expect(pushes.map((r) => r.name)).toEqual(['/login']);
    // The sign-in page says why it is there.
    expect(pushes.map((r) => r.argument)).toEqual([SESSION_EXPIRED]);
  });

  it('does not sign the learner out when the refresh cannot reach the backend', async () => {
    await inject(UserRepository).login('wx-code-10001');
    void config.navigatorKey.pushNamed('/home');
    await kit.rest.control('expireTokens');
    await kit.rest.inject('refreshToken', 'disconnect');

    await expect(inject(QuestionRepository).getQuestionDetail(101)).rejects.toBeInstanceOf(ApiException);
    expect(await pagesAfterSignOut()).toEqual(['/', '/home']);
    expect(await preferences().getString('token')).not.toBeNull();
  });

  it.each([
    ['reachable', null],
    ['down', 'disconnect'],
  ])('signs out on this device with the backend %s: cache emptied, token removed, user left for the next sign-in', async (_, failure) => {
    const users = inject(UserRepository);
    await users.login('wx-code-10001');
    await inject(QuestionRepository).getQuestionDetail(101);
    if (failure) await kit.rest.inject('logout', failure);

    await users.logout();
    expect((await kit.rest.requestsTo('logout')).length).toBe(1);
    expect(await preferences().getString('token')).toBeNull();
    expect(await inject(CacheRepository).hasCache(questionDetailKey)).toBe(false);
    expect(users.user?.id).toBe(10001);

    // the next start of the app
    const next = new UserRepository();
    await next.init();
    expect(next.user).toBeNull();
  });
});
