// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { BodyCipher } from '../../../devserver/backend/body_cipher';
import { questions, questionSets } from '../../../devserver/backend/fixtures';
import { renderSpeech } from '../../../devserver/backend/speech_audio';
import { devServerSettings } from '../../../devserver/settings';
import { quadrantPicture } from './test_pictures';

const cipher = new BodyCipher(devServerSettings.cipherSalt);
const APP_HEADERS = { platform: 'Android', versionCode: '3' };

interface Answer {
  status: number;
  headers: Headers;
  /** The envelope, decrypted when the answer was encrypted. */
  body: { code?: number; message?: string; data?: unknown } & Record<string, unknown>;
}

/** Talks to the backend as the app does. */
class App {
  token: string | undefined;
  constructor(private readonly origin: string) {}

  async call(method: string, path: string, options: { body?: unknown; encrypt?: boolean; headers?: Record<string, string>; text?: string } = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...APP_HEADERS, 'content-type': 'application/json', ...options.headers };
    if (this.token) headers.token = this.token;
    let body = options.text ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    if (options.encrypt) {
      headers.encrypt = BodyCipher.nonce();
      body = cipher.encrypt(headers.encrypt, body ?? '');
    }
    const response = await fetch(`${this.origin}/api/${path}`, { method, headers, body });
    const text = await response.text();
    const nonce = response.headers.get('encrypt');
    const plain = nonce ? cipher.decrypt(nonce, Buffer.from(JSON.parse(text), 'base64').toString('utf8')) : text;
    return { status: response.status, headers: response.headers, body: JSON.parse(plain) };
  }

  async signIn(code = 'wx-code-10001'): Promise<Answer> {
    const answer = await this.call('POST', 'login', { body: { platform: 'WECHAT', authCode: code }, encrypt: true });
    this.token = answer.headers.get('token') ?? undefined;
    return answer;
  }
}

describe('the backend stand-in', () => {
  let server: RunningDevServer;
  let app: App;
  const control = async (action: string, body?: unknown) => {
    const response = await fetch(`${server.origin}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
    return response.json();
  };

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await control('reset');
    app = new App(server.origin);
  });

  it('answers the CORS preflight of the app and exposes "token" and "encrypt"', async () => {
    const response = await fetch(`${server.origin}/api/login`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,platform,versioncode,encrypt,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // as the analytics SDK's requests with credentials need
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-headers')).toBe('token,platform,versioncode,encrypt,content-type');
    expect(response.headers.get('access-control-expose-headers')).toMatch(/token, encrypt/);
  });

  describe('sessions', () => {
    it.each([
      ['GET', 'user'], ['GET', 'keys'], ['GET', 'singSoundAuth'], ['GET', 'questionSets?type=TOELF'], ['GET', 'question/101'],
      ['GET', 'myCustomQuestions?page=1&size=10'], ['POST', 'customQuestion'], ['GET', 'recordStatus?recordId=5001'], ['GET', 'myRecords?page=1&size=10'],
      ['GET', 'records?questionId=101&page=1&size=5'], ['GET', 'record?recordId=5001'], ['POST', 'favourite'], ['POST', 'publishRecord?recordId=5001'],
      ['POST', 'evaluate'], ['POST', 'exam?type=ielts'], ['GET', 'exam?examId=7001'], ['GET', 'examStatus?examId=7001'], ['GET', 'myExams?page=1&size=10'],
      ['POST', 'submitExam'], ['POST', 'feedback'], ['POST', 'textRecognition'], ['POST', 'translate'], ['POST', 'logout'], ['GET', 'obtainOssToken'],
    ])('refuses %s %s without a valid token with HTTP 401', async (method, path) => {
      const answer = await app.call(method, path);
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe(401);
    });

    it('answers the upgrade check before sign-in', async () => {
      expect((await app.call('GET', 'checkUpgrade')).body).toMatchObject({ code: 200, data: { needUpgrade: false } });
    });

    it('signs in any non-empty WeChat code as the seeded learner, "wx-code-<id>" as that user', async () => {
      expect((await app.signIn('0a1B2c3D')).body.data).toEqual({ id: 10001, name: '林晓雨', avatar: null });
      expect((await app.signIn('wx-code-10003')).body.data).toMatchObject({ id: 10003 });
      expect((await app.signIn('wx-code-99')).body.data).toMatchObject({ id: 10001 });
      expect((await app.call('POST', 'login', { body: { platform: 'WECHAT', authCode: '' }, encrypt: true })).body).toMatchObject({ code: 1001 });
    });

    it('encrypts the answers of the encrypted operations and no other', async () => {
      const login = await app.signIn();
      expect(login.headers.get('encrypt')).toMatch(/^[A-Za-z0-9]{16}$/);
      expect(login.headers.get('token')).toMatch(/^[0-9a-f]{48}$/);
      expect((await app.call('GET', 'user')).headers.get('encrypt')).toBeNull();
    });

    it.each([
      ['a plain body', { body: { platform: 'WECHAT', authCode: 'x' } }, '请求未加密'],
      ['a body under another nonce', { text: cipher.encrypt('AAAAAAAAAAAAAAAA', '{}'), headers: { encrypt: 'BBBBBBBBBBBBBBBB' } }, '请求解密失败'],
    ])('refuses %s to an encrypted operation', async (_, options, message) => {
      expect((await app.call('POST', 'login', options)).body).toMatchObject({ code: 400, message });
    });

    it('checks the headers every app request carries', async () => {
      await app.signIn();
      expect((await app.call('GET', 'user', { headers: { platform: 'Windows' } })).body).toMatchObject({ code: 400 });
      expect((await app.call('GET', 'user', { headers: { versionCode: '1.0' } })).body).toMatchObject({ code: 400 });
    });

    it('refreshes a token only for its own user; the old one stops working', async () => {
      await app.signIn();
      const old = app.token;
      expect((await app.call('POST', 'refreshToken', { body: 10002, encrypt: true })).status).toBe(401);
      const refreshed = await app.call('POST', 'refreshToken', { body: 10001, encrypt: true });
      expect(refreshed.body).toMatchObject({ code: 200 });
      app.token = refreshed.headers.get('token')!;
      expect((await app.call('GET', 'user')).status).toBe(200);
      app.token = old;
      expect((await app.call('GET', 'user')).status).toBe(401);
    });

    it('expires tokens on request, and still refreshes them', async () => {
      await app.signIn();
      await control('backend/expireTokens');
      expect((await app.call('GET', 'keys')).status).toBe(401);
      const refreshed = await app.call('POST', 'refreshToken', { body: 10001, encrypt: true });
      app.token = refreshed.headers.get('token')!;
      expect((await app.call('GET', 'keys')).body.data).toMatchObject({ tencentAppId: '1300000001' });
    });

    it('revokes the token at logout, refresh included', async () => {
      await app.signIn();
      await app.call('POST', 'logout');
      expect((await app.call('GET', 'user')).status).toBe(401);
      expect((await app.call('POST', 'refreshToken', { body: 10001, encrypt: true })).status).toBe(401);
    });

    it('hands the object-storage client its temporary credentials', async () => {
      await app.signIn();
      const { body } = await app.call('GET', 'obtainOssToken');
      expect(body.code).toBe(200);
      expect(body.data).toMatchObject({ AccessKeyId: expect.any(String), AccessKeySecret: expect.any(String), SecurityToken: expect.any(String) });
      expect(Date.parse(String((body.data as { Expiration: string }).Expiration))).toBeGreaterThan(Date.now());
    });
  });

  describe('content', () => {
    beforeEach(() => app.signIn());

    it('seeds question sets of the three kinds and questions of every question type', async () => {
      const kinds = new Set(questionSets.map((s) => s.type));
      expect([...kinds].sort()).toEqual(['IELTS_PART_1', 'IELTS_PART_2_AND_3', 'TOELF']);
      expect(new Set(questions.map((q) => q.type)).size).toBe(10);
      for (const question of questions) {
        const { body } = await app.call('GET', `question/${question.id}`);
        expect(body.code).toBe(200);
        expect(JSON.parse((body.data as { detail: string }).detail)).toHaveProperty('question', question.question);
      }
    });

    it('pages the learner\'s records', async () => {
      const first = (await app.call('GET', 'myRecords?page=1&size=10')).body.data as { records: unknown[]; hasMore: boolean };
      const second = (await app.call('GET', 'myRecords?page=2&size=10')).body.data as { records: unknown[]; hasMore: boolean };
      expect([first.records.length, first.hasMore]).toEqual([10, true]);
      expect(second.hasMore).toBe(false);
      expect((await app.call('GET', 'myRecords?page=0&size=10')).body.code).toBe(400);
    });

    it('evaluates an answer: evaluating, then evaluated with full results', async () => {
      await control('backend/scriptStatus', { kind: 'record', statuses: [0, 1] });
      const answer = { questionId: 302, content: 'The woman thinks the plan is bad. She say students need the library.', ossObjectKey: 'record/10001/302/answer_1.wav' };
      const id = (await app.call('POST', 'evaluate', { body: answer, encrypt: true })).body.data;
      expect((await app.call('GET', `recordStatus?recordId=${id}`)).body.data).toBe(0);
      expect((await app.call('GET', `recordStatus?recordId=${id}`)).body.data).toBe(1);
      const record = (await app.call('GET', `record?recordId=${id}`)).body.data as { detail: string };
      const detail = JSON.parse(record.detail) as Record<string, string>;
      const grammar = JSON.parse(detail.grammar);
      expect(grammar.essayFeedback.sentsFeedback[1].errorPosInfos[0]).toMatchObject({ orgChunk: 'She say', correctChunk: 'she says', startPos: 0, endPos: 7 });
      expect(JSON.parse(detail.voice).details).toHaveLength(2);
      expect(JSON.parse(detail.similarity).standardAnswer).toMatch(/^The woman disagrees/);
    });

    it('follows a scripted status sequence, keeping its last value', async () => {
      await control('backend/scriptStatus', { kind: 'record', statuses: [0, 0, 2] });
      const id = (await app.call('POST', 'evaluate', { body: { questionId: 101, content: 'Hangzhou.', ossObjectKey: 'record/10001/101/answer_9.wav' }, encrypt: true })).body.data;
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await app.call('GET', `recordStatus?recordId=${id}`)).body.data);
      expect(statuses).toEqual([0, 0, 2, 2]);
    });

    it('takes a mock exam from creation through submission to its evaluated report', async () => {
      await control('backend/scriptStatus', { kind: 'exam', statuses: [0, 1] });
      const exam = (await app.call('POST', 'exam?type=toelf')).body.data as { id: number; detail: string; state: number };
      const tasks = (JSON.parse(exam.detail) as { questions: { question: { id: number } }[] }).questions.map((q) => q.question.id);
      expect(tasks).toEqual([301, 302, 303, 304]);
      const answers = tasks.map((questionId) => ({ questionId, content: `Answer ${questionId}.`, ossObjectKey: `exam/${exam.id}/${questionId}/answer.wav` }));
      expect((await app.call('POST', 'submitExam', { body: { examId: exam.id, answers }, encrypt: true })).body.data).toBe(true);
      expect((await app.call('GET', `examStatus?examId=${exam.id}`)).body.data).toBe(0);
      expect((await app.call('GET', `examStatus?examId=${exam.id}`)).body.data).toBe(1);
      const report = (await app.call('GET', `exam?examId=${exam.id}`)).body.data as { detail: string };
      const answered = (JSON.parse(report.detail) as { questions: { answer: { recordId: number; content: string } }[] }).questions.map((q) => q.answer);
      expect(answered.every((a) => Number.isInteger(a.recordId))).toBe(true);
      expect(answered[0].content).toBe('Answer 301.');
    });

    it('refuses an answer to a question outside the exam', async () => {
      const body = { examId: 7002, answers: [{ questionId: 101, content: 'x', ossObjectKey: null }] };
      expect((await app.call('POST', 'submitExam', { body, encrypt: true })).body).toMatchObject({ code: 400 });
    });

    it('seeds past exams newest first, paged past 10, with records only for evaluated ones', async () => {
      await app.signIn('wx-code-10002');
      await control('backend/seedExams', { userId: 10002, count: 11, type: 'toelf', state: 1 });
      const { ids } = (await control('backend/seedExams', { userId: 10002, count: 1, type: 'ielts', state: 0 })) as { ids: number[] };
      const first = (await app.call('GET', 'myExams?page=1&size=10')).body.data as { exams: { id: number; state: number; detail: string }[]; hasMore: boolean };
      expect(first.hasMore).toBe(true);
      expect(first.exams[0]).toMatchObject({ id: ids[0], state: 0 });
      const second = (await app.call('GET', 'myExams?page=2&size=10')).body.data as typeof first;
      expect(second).toMatchObject({ hasMore: false, exams: [{ state: 1 }, { state: 1 }] });
      const recordIds = (exam: { detail: string }) => JSON.stringify(JSON.parse(exam.detail)).match(/"recordId":[^,}]+/g);
      expect(recordIds(second.exams[0])).toEqual(expect.arrayContaining([expect.stringMatching(/"recordId":\d+/)]));
      expect(new Set(recordIds(first.exams[0]))).toEqual(new Set(['"recordId":null']));
      expect(await control('backend/seedExams', { userId: 10002, count: 0, type: 'ielts' })).toMatchObject({ error: expect.stringContaining('count') });
    });

    it('keeps another learner\'s unpublished record private', async () => {
      await app.signIn('wx-code-10002');
      expect((await app.call('GET', 'record?recordId=5002')).body.code).toBe(404);
      expect((await app.call('GET', 'record?recordId=5001')).body.code).toBe(200);
    });

    it('creates custom questions without a source, as free style and a form without one send them', async () => {
      const create = (type: string, content: string) => app.call('POST', 'customQuestion', { body: { type, content, source: '', agreeToShare: false } });
      expect((await create('CUSTOM_FREE_STYLE', '')).body.code).toBe(200);
      expect((await create('CUSTOM_COMPOSITION', 'Why do people keep pets?')).body.code).toBe(200);
      expect((await create('CUSTOM_COMPOSITION', '  ')).body.code).toBe(400);
    });

    it('seeds long custom questions for scrolling, newest first', async () => {
      const { ids } = (await control('backend/seedCustomQuestions', { count: 25 })) as { ids: number[] };
      const page = async (n: number) => (await app.call('GET', `myCustomQuestions?page=${n}&size=10`)).body.data as { questions: { id: number }[]; hasMore: boolean };
      const first = await page(1);
      expect(first.questions[0].id).toBe(ids[24]);
      expect([first.questions.length, first.hasMore]).toEqual([10, true]);
      const last = await page(3);
      // the 25 seeded ones after the learner's 3 own
      expect([last.questions.length, last.hasMore]).toEqual([8, false]);
    });

    it('keeps the feedback it receives, refusing an unknown kind', async () => {
      const feedback = { type: 'newFeature', details: '希望增加单词本', creator: 10001, imageOssObjectKey: 'feedback/10001/1.jpg' };
      expect((await app.call('POST', 'feedback', { body: feedback })).body.data).toBe(true);
      expect((await app.call('POST', 'feedback', { body: { ...feedback, type: 'praise' } })).body.code).toBe(400);
      expect(await control('backend/feedbacks')).toEqual([feedback]);
    });

    it('pages seven published answers of other learners to one Part 1 question, five at a time', async () => {
      const page = async (n: number) => (await app.call('GET', `records?questionId=102&page=${n}&size=5`)).body.data as { records: { userId: number }[]; hasMore: boolean };
      const [first, second] = [await page(1), await page(2)];
      expect([first.records.length, first.hasMore, second.records.length, second.hasMore]).toEqual([5, true, 2, false]);
      expect([...first.records, ...second.records].every((r) => r.userId !== 10001)).toBe(true);
    });

    it('translates Chinese to English one result per line, in order', async () => {
      const translate = async (content: string) =>
        ((await app.call('POST', 'translate', { body: { content, sourceLanguage: 'zh', targetLanguage: 'en' }, encrypt: true })).body.data as { results: { src: string; dst: string }[] }).results;
      expect((await translate('图书馆\n我的家乡\n未知')).map((r) => [r.src, r.dst])).toEqual([
        ['图书馆', 'library'],
        ['我的家乡', 'my hometown'],
        ['未知', '[未知]'],
      ]);
    });

    describe('text recognition', () => {
      const recognise = async (base64: string) => (await app.call('POST', 'textRecognition', { text: base64, headers: { 'content-type': 'text/plain' } })).body;

      it.each([
        ['the quadrant picture', quadrantPicture(), '400x200 TL=red'],
        ['the picture turned on its side', quadrantPicture(200, 400), '200x400 TL=red'],
      ])('reads the size and the top-left colour of %s', async (_, picture, text) => {
        expect(await recognise(picture.toString('base64'))).toMatchObject({ code: 200, data: text });
      });

      it('answers a scripted text for a JPEG picture only', async () => {
        await control('backend/textRecognition', { text: 'Describe your hometown.' });
        expect((await recognise(quadrantPicture().toString('base64'))).data).toBe('Describe your hometown.');
        expect((await recognise('iVBORw0KGgo=')).code).toBe(400);
      });

      it.each([
        ['a PNG', 'iVBORw0KGgo='],
        ['a JPEG that stops after its header', '/9j/4AAQSkZJRg=='],
      ])('refuses %s', async (_, base64) => {
        expect((await recognise(base64)).code).toBe(400);
      });
    });
  });

  describe('injected failures', () => {
    beforeEach(() => app.signIn());

    it.each([
      ['http', { status: 503 }, (a: Answer) => expect(a.status).toBe(503)],
      ['business', { code: 4001, message: '题库维护中' }, (a: Answer) => expect(a.body).toMatchObject({ code: 4001, message: '题库维护中', data: null })],
      ['noCode', {}, (a: Answer) => expect(a.body).not.toHaveProperty('code')],
      ['wrongData', {}, (a: Answer) => expect(a.body.data).toBe('not the expected data')],
      ['slow', { ms: 50 }, (a: Answer) => expect(a.body.code).toBe(200)],
    ])('%s meets the next request only', async (kind, more, check) => {
      await control('backend/inject', { path: 'user', kind, ...more });
      check(await app.call('GET', 'user'));
      expect((await app.call('GET', 'user')).body).toMatchObject({ code: 200, data: { id: 10001 } });
    });

    it('breaks the cipher of an answer on request', async () => {
      await control('backend/inject', { path: 'user', kind: 'brokenCipher' });
      await expect(app.call('GET', 'user')).rejects.toThrow(/does not match its key|not a cipher text/);
    });

    it('refuses an unknown failure kind', async () => {
      expect(await control('backend/inject', { path: 'user', kind: 'meteor' })).toMatchObject({ error: expect.stringContaining('"kind" must be one of') });
    });
  });

  describe('word lookups of the drills', () => {
    beforeEach(() => app.signIn());
    const lookUp = async (word: string) =>
      ((await app.call('POST', 'translate', { body: { content: word, sourceLanguage: 'en', targetLanguage: 'zh' }, encrypt: true })).body.data as {
        results: { phone: string | null; srcTts: string | null }[];
      }).results[0];

    it('gives the dictionary\'s phonetics, else a transcription guessed by the synthesiser', async () => {
      expect((await lookUp('journey')).phone).toBe('ˈdʒɜːni');
      expect((await lookUp('Hello')).phone).toMatch(/^h.*l.*əʊ$/);
    });

    it('links a recording of the word that is served without a token, as WAV', async () => {
      const { srcTts } = await lookUp('world');
      expect(srcTts).toBe(`${server.origin}/api/tts?text=world`);
      const speech = await fetch(srcTts!);
      expect([speech.status, speech.headers.get('content-type')]).toEqual([200, 'audio/wav']);
      expect(Buffer.from(await speech.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
    });

    it.each(['', 'rm -rf /', 'a'.repeat(80)])('speaks only words and short phrases, not %j', async (text) => {
      expect((await fetch(`${server.origin}/api/tts?text=${encodeURIComponent(text)}`)).status).toBe(400);
    });
  });
});

describe('the seeded records learners and avatars', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  type Page = { records: { questionType: string; evaluationStatus: number; user: { id: number } }[]; hasMore: boolean };
  const pagesOf = async (app: App): Promise<Page[]> => {
    const pages: Page[] = [];
    for (let page = 1; page <= 3; page++) pages.push((await app.call('GET', `myRecords?page=${page}&size=10`)).body.data as Page);
    return pages;
  };

  it('gives the records learner 25 own records of every question kind and every status, in three pages', async () => {
    const app = new App(server.origin);
    await app.signIn('wx-code-10004');
    const pages = await pagesOf(app);
    expect(pages.map((p) => [p.records.length, p.hasMore])).toEqual([
      [10, true],
      [10, true],
      [5, false],
    ]);
    const records = pages.flatMap((p) => p.records);
    expect(new Set(records.map((r) => r.questionType)).size).toBe(10);
    expect([...new Set(records.map((r) => r.evaluationStatus))].sort()).toEqual([0, 1, 2]);
    expect(records.every((r) => r.user.id === 10004)).toBe(true);
  });

  it('gives the other seeded learner no records', async () => {
    const app = new App(server.origin);
    await app.signIn('wx-code-10005');
    expect((await pagesOf(app))[0]).toEqual({ records: [], hasMore: false });
  });

  it('serves one author\'s avatar as a picture and answers 404 for another\'s', async () => {
    const app = new App(server.origin);
    await app.signIn();
    const authors = await Promise.all([5101, 5102].map(async (id) => ((await app.call('GET', `record?recordId=${id}`)).body.data as { user: { avatar: string } }).user.avatar));
    expect(authors).toEqual([`${server.origin}/avatar/10002.svg`, `${server.origin}/avatar/10003.svg`]);
    const [served, missing] = await Promise.all(authors.map((address) => fetch(address)));
    expect([served.status, served.headers.get('content-type'), missing.status]).toEqual([200, 'image/svg+xml', 404]);
    expect(await served.text()).toMatch(/^<svg /);
  });
});

describe('speech audio of the audio objects', () => {
  it('speaks a text as a 16 kHz mono 16-bit WAV', async () => {
    const wav = await renderSpeech('Where is your hometown?');
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(16000);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.length).toBeGreaterThan(16000);
  });
});
