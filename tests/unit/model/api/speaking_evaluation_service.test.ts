import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { Module, container } from '../../../../src/di/container';
import { ApiException } from '../../../../src/model/api/common/api_exception';
import { httpClientFuture } from '../../../../src/model/api/common/base_api_service';
import { HttpClient } from '../../../../src/model/api/common/http_client';
import { JSON_UTF8_CONTENT_TYPE } from '../../../../src/model/api/common/request_options';
import type { TransportRequest, TransportResponse } from '../../../../src/model/api/common/transport';
import { SpeakingEvaluationService, SpeakingEvaluationType } from '../../../../src/model/api/speaking_evaluation_service';
import { SpeakingAuthData } from '../../../../src/model/entity/auth/speaking_auth_data';
import { User } from '../../../../src/model/entity/user/user';
import { PlayerManager } from '../../../../src/model/player_manager';
import { UserRepository } from '../../../../src/model/user_repository';
import type { SpeakingEvaluationPlugin } from '../../../../src/platform/speaking_evaluation_plugin';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';

const NOW = 1_750_000_000;

/** The backend's "singSoundAuth": each answer is a fresh warrant, held back while `hold` is set. */
class AuthBackend {
  requests: TransportRequest[] = [];
  warrants = 0;
  hold = false;
  failWith: number | null = null;
  private released: (() => void)[] = [];
  validFor = 7200;

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    log.push('fetch');
    if (this.hold) await new Promise<void>((resolve) => this.released.push(resolve));
    if (this.failWith !== null) return { status: this.failWith, statusText: 'Server Error', headers: {}, body: '' };
    const warrant = `warrant-${++this.warrants}`;
    log.push(`fetched ${warrant}`);
    const data = { appKey: 'app-key', secretKey: 'secret-key', warrantId: warrant, expireAt: Math.floor(Date.now() / 1000) + this.validFor };
    return { status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 200, message: 'ok', data }) };
  }

  release(): void {
    this.released.splice(0).forEach((resolve) => resolve());
  }
}

let log: string[];
let backend: AuthBackend;
let channel: { [K in keyof SpeakingEvaluationPlugin]: ReturnType<typeof vi.fn> };
let user: User | null;

function service(): SpeakingEvaluationService {
  return new SpeakingEvaluationService(channel as unknown as SpeakingEvaluationPlugin);
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  log = [];
  backend = new AuthBackend();
  user = new User(42, 'Lin', null);
  channel = {
    initSSoundService: vi.fn(async () => void log.push('initSSoundService')),
    startSpeakingEvaluation: vi.fn(async (options: { warrantId: string }) => {
      log.push(`start with ${options.warrantId}`);
      return { value: '{"overall":80}' };
    }),
    stopSpeakingEvaluation: vi.fn(async () => undefined),
    cancelSpeakingEvaluation: vi.fn(async () => undefined),
  };
  const client = new HttpClient({ baseUrl: 'http://backend.test/api/', connectTimeout: 5000, contentType: JSON_UTF8_CONTENT_TYPE }, backend);
  container.start([
    new Module()
      .single(httpClientFuture, async () => client)
      .single(UserRepository, () => ({ get user() { return user; } }) as unknown as UserRepository)
      .single(PlayerManager, () => ({ pauseAll: async () => void log.push('pauseAll') }) as unknown as PlayerManager),
  ]);
  vi.spyOn(ExceptionReporter, 'reportMessage').mockResolvedValue('id');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A service that holds a warrant ending `secondsLeft` from now. */
function serviceHolding(secondsLeft: number): SpeakingEvaluationService {
  const evaluation = service();
  evaluation.authData = new SpeakingAuthData('app-key', 'secret-key', 'warrant-held', NOW + secondsLeft);
  return evaluation;
}

describe('SpeakingEvaluationService.init', () => {
  it('fetches the authorisation, then initialises the SDK with it and the learner', async () => {
    await service().init();
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'http://backend.test/api/singSoundAuth']]);
    expect(log).toEqual(['fetch', 'fetched warrant-1', 'initSSoundService']);
    expect(channel.initSSoundService).toHaveBeenCalledWith({ appKey: 'app-key', secretKey: 'secret-key', userId: '42' });
  });

  it('passes a null user id when nobody is signed in', async () => {
    user = null;
    await service().init();
    expect(channel.initSSoundService).toHaveBeenCalledWith(expect.objectContaining({ userId: null }));
  });

  it('fails with the REST failure when the authorisation cannot be fetched, before the SDK is touched', async () => {
    backend.failWith = 500;
    await expect(service().init()).rejects.toBeInstanceOf(ApiException);
    expect(channel.initSSoundService).not.toHaveBeenCalled();
  });
});

describe('SpeakingEvaluationService.startSpeakingEvaluation', () => {
  it('pauses every player, then hands the SDK the request in its fixed order and answers its result text', async () => {
    const result = await serviceHolding(7200).startSpeakingEvaluation(SpeakingEvaluationType.retell, 'The passage.', '/data/retellPractice/3/part1/userAudio.wav');
    expect(result).toBe('{"overall":80}');
    expect(log).toEqual(['pauseAll', 'start with warrant-held']);
    const [options] = channel.startSpeakingEvaluation.mock.calls[0];
    expect(Object.entries(options)).toEqual([
      ['userId', '42'],
      ['requestType', 'retell'],
      ['content', 'The passage.'],
      ['audioPath', '/data/retellPractice/3/part1/userAudio.wav'],
      ['outSource', false],
      ['warrantId', 'warrant-held'],
      ['expireAt', NOW + 7200],
    ]);
  });

  it('starts with no fetch when the warrant has 901 s left', async () => {
    await serviceHolding(901).startSpeakingEvaluation(SpeakingEvaluationType.word, 'apple', '/data/wordPractice/apple.wav');
    await settle();
    expect(log).toEqual(['pauseAll', 'start with warrant-held']);
  });

  it('starts at once with the warrant held when 900 s are left, and renews it once in the background', async () => {
    backend.hold = true;
    const evaluation = serviceHolding(900);
    // The start completes while the renewal is still held back by the backend.
    await evaluation.startSpeakingEvaluation(SpeakingEvaluationType.word, 'apple', '/data/wordPractice/apple.wav');
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    backend.release();
    await vi.waitFor(() => expect(evaluation.authData?.warrantId).toBe('warrant-1'));
    expect(log).toEqual(['pauseAll', 'start with warrant-held', 'fetch', 'fetched warrant-1']);
  });

  it.each([
    { held: 'an expired warrant', prepare: () => serviceHolding(0) },
    { held: 'no warrant yet', prepare: () => service() },
  ])('with $held, waits for a new warrant before the SDK is called', async ({ prepare }) => {
    await prepare().startSpeakingEvaluation(SpeakingEvaluationType.word, 'apple', '/data/wordPractice/apple.wav');
    await settle();
    expect(log).toEqual(['pauseAll', 'fetch', 'fetched warrant-1', 'start with warrant-1']);
  });

  it('fails with the REST failure when an expired warrant cannot be renewed', async () => {
    backend.failWith = 503;
    await expect(serviceHolding(-5).startSpeakingEvaluation(SpeakingEvaluationType.word, 'apple', '/a.wav')).rejects.toBeInstanceOf(ApiException);
    expect(channel.startSpeakingEvaluation).not.toHaveBeenCalled();
  });

  it('keeps quiet about a failed background renewal and keeps the warrant it holds', async () => {
    backend.failWith = 500;
    const evaluation = serviceHolding(600);
    await expect(evaluation.startSpeakingEvaluation(SpeakingEvaluationType.word, 'apple', '/a.wav')).resolves.toBe('{"overall":80}');
    await settle();
    expect(evaluation.authData?.warrantId).toBe('warrant-held');
  });
});

describe('SDK errors', () => {
  const sdkError = () => new CapacitorException('microphone busy', '70001' as ExceptionCode);

  it.each([
    { method: 'startSpeakingEvaluation', call: (s: SpeakingEvaluationService) => s.startSpeakingEvaluation(SpeakingEvaluationType.word, 'apple', '/a.wav') },
    { method: 'stopSpeakingEvaluation', call: (s: SpeakingEvaluationService) => s.stopSpeakingEvaluation() },
    { method: 'cancelSpeakingEvaluation', call: (s: SpeakingEvaluationService) => s.cancelSpeakingEvaluation() },
    { method: 'initSSoundService', call: (s: SpeakingEvaluationService) => s.init() },
  ] as const)('reach the caller of $method unchanged, with their code and message', async ({ method, call }) => {
    const error = sdkError();
    channel[method].mockRejectedValue(error);
    await expect(call(serviceHolding(7200))).rejects.toBe(error);
    expect([error.code, error.message]).toEqual(['70001', 'microphone busy']);
  });
});
