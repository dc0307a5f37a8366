import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inject } from '../../../../src/di/container';
import { AuthApiService } from '../../../../src/model/api/auth_api_service';
import { BaseApiService } from '../../../../src/model/api/common/base_api_service';
import { CacheInterceptor } from '../../../../src/model/api/interceptor/cache_interceptor';
import { EvaluationApiService } from '../../../../src/model/api/evaluation_api_service';
import { ExamApiService } from '../../../../src/model/api/exam_api_service';
import { FeedbackApiService } from '../../../../src/model/api/feedback_api_service';
import { LoginApiService } from '../../../../src/model/api/login_api_service';
import { QuestionApiService } from '../../../../src/model/api/question_api_service';
import { RecordApiService } from '../../../../src/model/api/record_api_service';
import { TextRecognitionApiService } from '../../../../src/model/api/text_recognition_api_service';
import { TranslationApiService } from '../../../../src/model/api/translation_api_service';
import { VersionApiService } from '../../../../src/model/api/version_api_service';
import { RequestOptions } from '../../../../src/model/api/common/request_options';
import { CacheRepository } from '../../../../src/model/cache_repository';
import { SharedPreferencesRepository } from '../../../../src/model/shared_preferences_repository';
import { Keys } from '../../../../src/model/entity/auth/keys';
import { SpeakingAuthData } from '../../../../src/model/entity/auth/speaking_auth_data';
import { Exams } from '../../../../src/model/entity/exam/exams';
import { IeltsExam } from '../../../../src/model/entity/exam/ielts_exam';
import { ToelfExam } from '../../../../src/model/entity/exam/toelf_exam';
import { Question } from '../../../../src/model/entity/question/question';
import { QuestionSet } from '../../../../src/model/entity/question/question_set';
import { QuestionSetType } from '../../../../src/model/entity/question/question_set_type';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { Questions } from '../../../../src/model/entity/question/questions';
import { RetellQuestionDetail } from '../../../../src/model/entity/question/retell_question_detail';
import { Record } from '../../../../src/model/entity/record/record';
import { Records } from '../../../../src/model/entity/record/records';
import { User } from '../../../../src/model/entity/user/user';
import { AppVersion } from '../../../../src/model/entity/version/app_version';
import { RestKit } from './rest_test_kit';
import { quadrantPicture } from '../../devserver/test_pictures';

/** GET "singSoundAuth" belongs to the evaluation service; its request is made the same way. */
class SpeakingAuthProbe extends BaseApiService {
  auth(): Promise<SpeakingAuthData> {
    return this.requestAndParse(this.requestWithJsonType({ method: 'GET', path: 'singSoundAuth' }), SpeakingAuthData.fromJson);
  }
}

const JPEG_BASE64 = quadrantPicture(40, 20).toString('base64');
const DEFAULT_TYPE = 'application/json; charset=utf-8';
const JSON_TYPE = 'application/json';
const DAY = 86_400;

interface Operation {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  /** Path under /api/ and the query as sent, in order. */
  readonly path: string;
  readonly query: string;
  /** The plain body as it leaves the app (decrypted first when encrypted); undefined for none. */
  readonly body?: string;
  readonly contentType?: string;
  readonly encrypted: boolean;
  readonly cache?: { readonly group: string; readonly seconds: number; readonly key: string };
  readonly check: (result: unknown) => void;
}

const operations: Operation[] = [
  {
    name: 'AuthApiService.getKeys',
    call: () => inject(AuthApiService).getKeys(),
    method: 'GET', path: 'keys', query: '', encrypted: false,
    check: (r) => expect(r).toEqual(new Keys('1300000001', 'AKIDvelmoStandIn1xQ7pN3rT5vW8yZ2bD4f', 'velmoStandInKey6hJ9kL2mN5pQ8sT1vX4')),
  },
  {
    name: 'EvaluationApiService.evaluate',
    call: () => inject(EvaluationApiService).evaluate(101, 'My hometown is Hangzhou.', 'record/10001/101/answer_1.wav'),
    method: 'POST', path: 'evaluate', query: '', encrypted: true, contentType: JSON_TYPE,
    body: '{"questionId":101,"content":"My hometown is Hangzhou.","ossObjectKey":"record/10001/101/answer_1.wav"}',
    check: (r) => expect(r).toBeGreaterThan(9000),
  },
  {
    name: 'ExamApiService.createExam',
    call: () => inject(ExamApiService).createExam('ielts'),
    method: 'POST', path: 'exam', query: '?type=ielts', encrypted: false, contentType: JSON_TYPE, body: '',
    check: (r) => {
      expect(r).toBeInstanceOf(IeltsExam);
      const types = (r as IeltsExam).examQuestions.map((q) => q.question?.type);
      expect(types).toEqual([...Array(5).fill('IELTS_PART_1'), 'IELTS_PART_2', 'IELTS_PART_3', 'IELTS_PART_3']);
    },
  },
  {
    name: 'ExamApiService.getExamStatus',
    call: () => inject(ExamApiService).getExamStatus(7001),
    method: 'GET', path: 'examStatus', query: '?examId=7001', encrypted: false, contentType: JSON_TYPE,
    check: (r) => expect(r).toBe(1),
  },
  {
    name: 'ExamApiService.getMyExams',
    call: () => inject(ExamApiService).getMyExams(1),
    method: 'GET', path: 'myExams', query: '?page=1&size=10', encrypted: false, contentType: JSON_TYPE,
    cache: { group: 'myExam', seconds: 300, key: 'myExams{page: 1, size: 10}' },
    check: (r) => {
      expect(r).toBeInstanceOf(Exams);
      expect((r as Exams).exams.map((e) => e?.constructor)).toEqual([ToelfExam, IeltsExam]);
    },
  },
  {
    name: 'ExamApiService.getExam',
    call: () => inject(ExamApiService).getExam(7002),
    method: 'GET', path: 'exam', query: '?examId=7002', encrypted: false, contentType: JSON_TYPE,
    cache: { group: 'exam', seconds: 7 * DAY, key: 'exam{examId: 7002}' },
    check: (r) => {
      expect(r).toBeInstanceOf(ToelfExam);
      expect((r as ToelfExam).questionsWithAnswer.map((q) => q.answer?.content?.slice(0, 9))).toEqual(['I prefer ', 'The woman', 'The bees ', 'Plants us']);
    },
  },
  {
    name: 'ExamApiService.submit',
    call: () => inject(ExamApiService).submit(7002, [{ questionId: 301, content: 'I study alone.', ossObjectKey: 'exam/7002/301/answer.wav' }]),
    method: 'POST', path: 'submitExam', query: '', encrypted: true, contentType: JSON_TYPE,
    body: '{"examId":7002,"answers":[{"questionId":301,"content":"I study alone.","ossObjectKey":"exam/7002/301/answer.wav"}]}',
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'FeedbackApiService.createFeedback',
    call: () => inject(FeedbackApiService).createFeedback('ui', '按钮太小', 10001, null),
    method: 'POST', path: 'feedback', query: '', encrypted: false, contentType: DEFAULT_TYPE,
    body: '{"type":"ui","details":"按钮太小","creator":10001,"imageOssObjectKey":null}',
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'LoginApiService.logout',
    call: () => inject(LoginApiService).logout(),
    method: 'POST', path: 'logout', query: '', encrypted: false, contentType: DEFAULT_TYPE, body: '',
    check: (r) => expect(r).toBe('success'),
  },
  {
    name: 'LoginApiService.refreshToken',
    call: () => inject(LoginApiService).refreshToken(10001),
    method: 'POST', path: 'refreshToken', query: '', encrypted: true, contentType: DEFAULT_TYPE, body: '10001',
    check: (r) => expect(r).toBe('success'),
  },
  {
    name: 'LoginApiService.getUser',
    call: () => inject(LoginApiService).getUser(),
    method: 'GET', path: 'user', query: '', encrypted: false,
    cache: { group: 'user', seconds: DAY, key: 'user{}' },
    check: (r) => expect(r).toEqual(new User(10001, '林晓雨', null)),
  },
  {
    name: 'LoginApiService.login',
    call: () => inject(LoginApiService).login('wx-code-10002'),
    method: 'POST', path: 'login', query: '', encrypted: true, contentType: DEFAULT_TYPE,
    body: '{"platform":"WECHAT","authCode":"wx-code-10002"}',
    check: (r) => expect(r).toEqual(new User(10002, '王浩', expect.stringMatching(/\/avatar\/10002\.svg$/) as unknown as string)),
  },
  {
    name: 'QuestionApiService.getQuestionSets',
    call: () => inject(QuestionApiService).getQuestionSets(QuestionSetType.IELTS_PART_2_AND_3),
    method: 'GET', path: 'questionSets', query: '?type=IELTS_PART_2_AND_3', encrypted: false,
    cache: { group: 'questionSet-IELTS_PART_2_AND_3', seconds: DAY, key: 'questionSets{type: IELTS_PART_2_AND_3}' },
    check: (r) => {
      const sets = r as QuestionSet[];
      expect(sets.map((s) => s.name)).toEqual(['A memorable journey', 'A skill you learned']);
      expect(sets[0].details?.map((d) => d?.type)).toEqual(['IELTS_PART_2', 'IELTS_PART_3', 'IELTS_PART_3', 'IELTS_PART_3']);
    },
  },
  {
    name: 'QuestionApiService.getMyCustomQuestions',
    call: () => inject(QuestionApiService).getMyCustomQuestions(1),
    method: 'GET', path: 'myCustomQuestions', query: '?page=1&size=10', encrypted: false,
    cache: { group: 'myCustomQuestion', seconds: 1800, key: 'myCustomQuestions{page: 1, size: 10}' },
    check: (r) => {
      expect(r).toBeInstanceOf(Questions);
      expect((r as Questions).questions?.map((q) => q?.type)).toEqual(['CUSTOM_FREE_STYLE', 'CUSTOM_RETELL', 'CUSTOM_COMPOSITION']);
    },
  },
  {
    name: 'QuestionApiService.uploadCustomQuestion',
    call: () => inject(QuestionApiService).uploadCustomQuestion(QuestionType.CUSTOM_COMPOSITION, 'Is homework useful?', 'manual', true),
    method: 'POST', path: 'customQuestion', query: '', encrypted: false, contentType: DEFAULT_TYPE,
    body: '{"type":"CUSTOM_COMPOSITION","content":"Is homework useful?","source":"manual","agreeToShare":true}',
    check: (r) => {
      expect(r).toBeInstanceOf(Question);
      expect((r as Question).detail.question).toBe('Is homework useful?');
    },
  },
  {
    name: 'QuestionApiService.getQuestionDetail',
    call: () => inject(QuestionApiService).getQuestionDetail(302),
    method: 'GET', path: 'question/302', query: '', encrypted: false,
    cache: { group: 'questionDetail-302', seconds: 7 * DAY, key: 'question/302{}' },
    check: (r) => {
      const detail = (r as Question).detail as RetellQuestionDetail;
      expect(detail).toBeInstanceOf(RetellQuestionDetail);
      expect(detail.parts?.length).toBe(2);
      expect(detail.audioOssName).toBe('audio/question/302/material.wav');
    },
  },
  {
    name: 'RecordApiService.getRecordStatus',
    call: () => inject(RecordApiService).getRecordStatus(5001),
    method: 'GET', path: 'recordStatus', query: '?recordId=5001', encrypted: false,
    check: (r) => expect(r).toBe(1),
  },
  {
    name: 'RecordApiService.getMyRecords',
    call: () => inject(RecordApiService).getMyRecords(1),
    method: 'GET', path: 'myRecords', query: '?page=1&size=10', encrypted: false,
    check: (r) => {
      expect(r).toBeInstanceOf(Records);
      expect((r as Records).records?.length).toBe(10);
      expect((r as Records).hasMore).toBe(true);
    },
  },
  {
    name: 'RecordApiService.favouriteRecord',
    call: () => inject(RecordApiService).favouriteRecord(5101, true),
    method: 'POST', path: 'favourite', query: '', encrypted: false, contentType: JSON_TYPE,
    body: '{"recordId":5101,"favourite":true}',
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'RecordApiService.getPublicRecords',
    call: () => inject(RecordApiService).getPublicRecords(101, 1),
    method: 'GET', path: 'records', query: '?questionId=101&page=1&size=5', encrypted: false, contentType: JSON_TYPE,
    cache: { group: 'questionRecord-101', seconds: 1800, key: 'records{questionId: 101, page: 1, size: 5}' },
    check: (r) => expect((r as Records).records?.map((x) => x?.user?.name)).toEqual(['王浩', 'Emma Zhou', '林晓雨']),
  },
  {
    name: 'RecordApiService.getRecord',
    call: () => inject(RecordApiService).getRecord(5001),
    method: 'GET', path: 'record', query: '?recordId=5001', encrypted: false, contentType: JSON_TYPE,
    cache: { group: 'record-5001', seconds: 7 * DAY, key: 'record{recordId: 5001}' },
    check: (r) => {
      const record = r as Record;
      expect(record).toBeInstanceOf(Record);
      expect(record.grammarCheckResult?.allErrors.map((e) => e?.correctChunk)).toEqual(['have gone']);
      expect(record.voiceEvaluationResponse?.details?.length).toBe(3);
      expect(record.similarityCheckResult?.sentencesScore?.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'RecordApiService.publishRecord',
    call: () => inject(RecordApiService).publishRecord(5002),
    method: 'POST', path: 'publishRecord', query: '?recordId=5002', encrypted: false, contentType: JSON_TYPE, body: '',
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'TextRecognitionApiService.textRecognition',
    call: () => inject(TextRecognitionApiService).textRecognition(JPEG_BASE64),
    method: 'POST', path: 'textRecognition', query: '', encrypted: false, contentType: 'text/plain', body: JPEG_BASE64,
    check: (r) => expect(r).toBe('40x20 TL=red'),
  },
  {
    name: 'TranslationApiService.translate',
    call: () => inject(TranslationApiService).translate('journey', 'en', 'zh'),
    method: 'POST', path: 'translate', query: '', encrypted: true, contentType: JSON_TYPE,
    body: '{"content":"journey","sourceLanguage":"en","targetLanguage":"zh"}',
    cache: { group: 'translation', seconds: 36_500 * DAY, key: 'translate{}{"content":"journey","sourceLanguage":"en","targetLanguage":"zh"}' },
    check: (r) => {
      const [result] = r as { dst: string; meaningParts: { means: string[] }[] }[];
      expect(result.dst).toBe('旅行');
      expect(result.meaningParts[0].means).toEqual(['旅行', '旅程']);
    },
  },
  {
    name: 'VersionApiService.checkUpgrade',
    call: () => inject(VersionApiService).checkUpgrade(),
    method: 'GET', path: 'checkUpgrade', query: '', encrypted: false,
    check: (r) => expect(r).toEqual(new AppVersion(false, false, 1, null, null)),
  },
  {
    name: 'GET singSoundAuth',
    call: () => new SpeakingAuthProbe().auth(),
    method: 'GET', path: 'singSoundAuth', query: '', encrypted: false,
    check: (r) => {
      expect((r as SpeakingAuthData).appKey).toBe('velmoStandInEvalApp01');
      expect((r as SpeakingAuthData).expireAt).toBeGreaterThan(Date.now() / 1000);
    },
  },
];

describe('every REST operation against the backend stand-in, through the whole chain', () => {
  let kit: RestKit;
  beforeAll(async () => {
    kit = await RestKit.start();
  });
  afterAll(() => kit.close());
  beforeEach(async () => {
    await kit.reset();
    await kit.signIn();
  });

  it.each(operations)('$name', async (operation) => {
    const before = (await kit.log()).length;
    operation.check(await operation.call());

    const sent = (await kit.log()).slice(before).filter((r) => r.path === `/api/${operation.path}`);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(operation.method);
    expect(request.query).toBe(operation.query);
    expect(request.status).toBe(200);
    expect(request.headers.platform).toBe('iOS');
    expect(request.headers.versioncode).toBe('1');
    expect(request.headers['content-type']).toBe(operation.contentType);
    expect(request.headers.encrypt !== undefined).toBe(operation.encrypted);
    if (operation.encrypted) {
      expect(request.body).not.toContain(operation.body);
      expect(kit.decrypt(request)).toBe(operation.body);
    } else {
      // An empty GET body is logged as text or as bytes, after its content type.
      if (operation.method === 'GET') expect(['', '<0 bytes>']).toContain(request.body);
      else expect(request.body).toBe(operation.body);
    }

    const rows = await (await inject(CacheRepository).db).query('select * from Cache');
    if (!operation.cache) {
      expect(rows).toEqual([]);
      return;
    }
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row.request).toBe(operation.cache.key);
    expect(row.type).toBe(operation.cache.group);
    expect(Number(row.expire) - inject(CacheRepository).now).toBeGreaterThanOrEqual(operation.cache.seconds - 2);
    expect(Number(row.expire) - inject(CacheRepository).now).toBeLessThanOrEqual(operation.cache.seconds);
    expect(JSON.parse(String(row.response)).code).toBe(200);

    // Within its lifetime the same request is answered from the cache.
    operation.check(await operation.call());
    expect((await kit.log()).slice(before).filter((r) => r.path === `/api/${operation.path}`)).toHaveLength(1);
  });

  it('covers the whole catalogue: 26 operations on 25 paths', () => {
    expect(operations).toHaveLength(26);
    expect(new Set(operations.map((o) => o.path)).size).toBe(25);
  });

  it('keys a request by path, query in insertion order and JSON body', () => {
    const options = new RequestOptions(
      { method: 'POST', path: 'translate', queryParameters: { b: 2, a: 'x' }, data: { content: 'hi' } },
      { baseUrl: 'http://h/api/', connectTimeout: 1, contentType: DEFAULT_TYPE },
    );
    expect(CacheInterceptor.getKey(options)).toBe('translate{b: 2, a: x}{"content":"hi"}');
  });
});

describe('operation results beyond the plain case', () => {
  let kit: RestKit;
  beforeAll(async () => {
    kit = await RestKit.start();
  });
  afterAll(() => kit.close());
  beforeEach(async () => {
    await kit.reset();
    await kit.signIn();
  });

  it('creates a TOEFL exam, and nothing for an unknown kind whatever the backend answers', async () => {
    const exams = inject(ExamApiService);
    expect(await exams.createExam('toelf')).toBeInstanceOf(ToelfExam);
    await kit.inject('exam', 'business', { code: 200, message: 'ok' });
    expect(await exams.createExam('gre')).toBeNull();
  });

  it('publishRecord completes with true whatever "data" holds', async () => {
    await kit.inject('publishRecord', 'wrongData');
    expect(await inject(RecordApiService).publishRecord(5002)).toBe(true);
  });

  it('refreshToken with the user id sends the id, encrypted, and stores the new token', async () => {
    const preferences = inject(SharedPreferencesRepository);
    const before = await preferences.getString('token');
    await inject(LoginApiService).refreshToken(10001);
    const after = await preferences.getString('token');
    expect(after).not.toBe(before);
    expect(after).toMatch(/^[0-9a-f]{48}$/);
  });

  it('sends two translations of the same word once; the cache answers the second', async () => {
    const translation = inject(TranslationApiService);
    await translation.translate('library', 'en', 'zh');
    const [result] = (await translation.translate('library', 'en', 'zh'))!;
    expect(result?.dst).toBe('图书馆');
    expect(await kit.requestsTo('translate')).toHaveLength(1);
    await translation.translate('library', 'zh', 'en').catch(() => undefined);
    expect(await kit.requestsTo('translate')).toHaveLength(2);
  });
});
