/*
 * Answers the app's REST calls under /api/ from in-memory data, and lets a caller steer those
 * answers. A request first meets any failure injected for its path, then the word-speech shortcut,
 * then the route table. The matched route gets a Call, works on the BackendStore and returns an
 * Answer, which is wrapped into the envelope, encrypted where the route asks for it, and sent. A
 * route refuses by throwing a BusinessError, which handle() turns into an envelope. The control
 * actions change the same store, sessions and failure list that the routes read, and reset() puts
 * them back to their starting state.
 */
import type { ServerResponse } from 'node:http';
import { delay, header, sendJson, type StandInRequest } from '../http_kit';
import { UnknownControlAction, type StandIn } from '../stand_in';
import type { StsCredentialRegistry } from '../oss/sts_credentials';
import type { SpeakingWarrants } from '../evaluation/speaking_warrants';
import { BackendStore } from './backend_store';
import { BodyCipher, CipherFailure } from './body_cipher';
import { badRequest, BusinessError } from './business_error';
import { LEARNER_ID, noUpgrade } from './fixtures';
import { describePicture } from './picture_reading';
import { parseFailure, type InjectedFailure } from './injected_failure';
import { Sessions } from './sessions';
import { sendWordSpeech, translate, WORD_SPEECH_PATH } from './translation';

/**
 * The keys go to the app as they are through the keys route; speakingAuth is merged with an issued
 * warrant by singSoundAuth.
 */
export interface BackendSettings {
  readonly cipherSalt: string;
  readonly keys: { readonly tencentAppId: string; readonly tencentSecretId: string; readonly tencentSecretKey: string };
  readonly speakingAuth: { readonly appKey: string; readonly secretKey: string };
  /** Issues the object store's temporary credentials; the object-storage stand-in checks requests against it. */
  readonly ossCredentials: StsCredentialRegistry;
  /** Issues the evaluation warrants; the scorer accepts only these. */
  readonly warrants: SpeakingWarrants;
}

/**
 * What a route's run receives. userId is 0 when no session matched, which happens on open routes
 * alone, because handle() turns other requests away before a Call is built.
 */
interface Call {
  readonly userId: number;
  /**
   * The header as it was sent, so it can be present and still belong to no session; ossToken tells
   * these two cases apart.
   */
  readonly token: string | undefined;
  readonly query: URLSearchParams;
  /** This server's own address, for links in answers. */
  readonly origin: string;
  /** The request body: decoded JSON, or the text itself for a text body. */
  readonly body: unknown;
}

/**
 * The result of a successful route: data goes into an envelope with code 200. For another code a
 * route throws instead of returning.
 */
interface Answer {
  readonly data: unknown;
  /** A new session token, sent in the "token" response header. */
  readonly token?: string;
}

/**
 * The path is matched without the /api/ prefix, so /api/question/12 is tested as "question/12" and
 * its match holds "12" in group 1.
 */
interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: RegExp;
  /** Open operations are called before sign-in; every other one needs a valid token. */
  readonly open?: boolean;
  /** The request body travels encrypted, and so does the answer. */
  readonly encrypted?: boolean;
  /**
   * Runs synchronously inside the try block of handle(), so a thrown BusinessError becomes the
   * answer while other errors are rethrown.
   */
  run(call: Call, match: RegExpExecArray): Answer;
}

const UNAUTHORIZED = { code: 401, message: '登录已过期，请重新登录', data: null };

/**
 * The app's backend under /api/: every REST operation of the app and the object-storage credential
 * service, answering with the {"code", "message", "data"} envelope from a seeded in-memory store.
 *
 * Sign-in: "login" takes the WeChat code of the WeChat stand-in. Any non-empty code signs in the
 * seeded learner 10001; a code "wx-code-<user id>" signs in that seeded user instead.
 */
export class BackendStandIn implements StandIn {
  readonly name = 'backend';
  readonly prefix = '/api/';
  /**
   * Replaced as a whole by reset(), so no code here may keep a reference to an earlier instance.
   */
  private store = new BackendStore();
  private readonly sessions = new Sessions();
  private readonly cipher: BodyCipher;
  /**
   * Pending failures in the order they were injected; takeFailure uses the first one whose path
   * fits and removes it when its count runs out.
   */
  private failures: InjectedFailure[] = [];
  /**
   * The answer of checkUpgrade. ossToken also reads it to decide what a request without a token
   * may fetch.
   */
  private appVersion: Record<string, unknown> = { ...noUpgrade };
  /** A scripted recognised text; without one the picture is described. */
  private textRecognitionResult: string | null = null;
  /**
   * Built once and kept across resets. The first entry that fits method and path wins.
   */
  private readonly routes: Route[];

  constructor(private readonly settings: BackendSettings) {
    this.cipher = new BodyCipher(settings.cipherSalt);
    this.routes = this.buildRoutes();
  }

  /**
   * The failure is taken before routing, so it can hit any path, known or not, and it is counted
   * even if the request later ends in 404 or 401. Kinds that replace the whole response return
   * early; the business, noCode, wrongData and cipher kinds let the route run and then alter its
   * result.
   */
  async handle(req: StandInRequest, res: ServerResponse): Promise<void> {
    const path = req.url.pathname.slice(this.prefix.length);
    const failure = this.takeFailure(path);
    // A slow failure does not return: after the wait, 3000 ms unless given, the request is
    // answered as usual.
    if (failure?.kind === 'slow') await delay(failure.ms ?? 3000);
    if (failure?.kind === 'disconnect') {
      // Closes the connection with no response at all, so the client meets a network error and not
      // an HTTP status.
      res.socket?.destroy();
      return;
    }
    if (failure?.kind === 'http') {
      sendJson(res, failure.status ?? 500, { code: failure.status ?? 500, message: failure.message ?? 'Internal Server Error', data: null });
      return;
    }
    if (failure?.kind === 'notJson') {
      // HTML under a JSON content type and status 200: the client passes its status check and then
      // fails while parsing.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('<html><body>502 Bad Gateway</body></html>');
      return;
    }
    if (failure?.kind === 'plainText') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('OK');
      return;
    }

    // Handled ahead of the session and client header checks below, and outside the envelope, since
    // the response is sound and not JSON data.
    if (req.method === 'GET' && path === WORD_SPEECH_PATH) {
      await sendWordSpeech(req, res);
      return;
    }

    let match: RegExpExecArray | null = null;
    // The assignment inside the callback keeps the match of the route that is found: find stops at
    // the first non-null result, so match belongs to route. After a search without success it is
    // null.
    const route = this.routes.find((r) => r.method === req.method && (match = r.path.exec(path)) !== null);
    if (!route || !match) {
      sendJson(res, 404, { code: 404, message: `no operation ${req.method} ${path}`, data: null });
      return;
    }
    const token = header(req, 'token');
    const userId = this.sessions.userOf(token);
    // Has to be set before the route runs, because the store builds avatar addresses from it.
    this.store.origin = req.url.origin;
    // Open routes go on without a session and see userId 0.
    if (!route.open && userId === null) {
      sendJson(res, 401, UNAUTHORIZED);
      return;
    }

    let envelope: Record<string, unknown>;
    let newToken: string | undefined;
    try {
      // Stands inside the try so that its refusals are answered as envelopes. The session check
      // comes earlier, so a request that lacks both a token and these headers gets the 401.
      checkClientHeaders(req);
      // readBody is evaluated as an argument, before run starts, so a body that can't be decrypted
      // or parsed is refused before the route changes anything.
      const answer = route.run({ userId: userId ?? 0, token, query: req.url.searchParams, origin: req.url.origin, body: this.readBody(req, route) }, match);
      newToken = answer.token;
      envelope = { code: 200, message: 'success', data: answer.data };
    } catch (error) {
      if (!(error instanceof BusinessError)) throw error;
      // Code 401 is the one business error that also sets the HTTP status; the others travel with
      // status 200 and show their code in the envelope.
      if (error.code === 401) {
        sendJson(res, 401, { code: 401, message: error.message, data: null });
        return;
      }
      envelope = { code: error.code, message: error.message, data: null };
    }
    // These changes come after the route has run, so its effects stand: an evaluate call answered
    // with an injected 500 has still created its record.
    if (failure?.kind === 'business') envelope = { code: failure.code ?? 500, message: failure.message ?? '服务器繁忙', data: null };
    if (failure?.kind === 'noCode') envelope = { message: envelope.message, data: envelope.data };
    if (failure?.kind === 'wrongData') envelope = { ...envelope, data: 'not the expected data' };
    // The two cipher failures force encryption even on a route that normally answers in plain
    // text, as there would be nothing to damage otherwise.
    this.send(res, envelope, { token: newToken, encrypt: route.encrypted || failure?.kind === 'brokenCipher' || failure?.kind === 'truncatedCipher', failure });
  }

  /**
   * A new store also brings a new schedule, new status scripts and a restarted id counter.
   * Settings, cipher and routes stay.
   */
  reset(): void {
    this.store = new BackendStore();
    this.sessions.reset();
    this.failures = [];
    this.appVersion = { ...noUpgrade };
    this.textRecognitionResult = null;
  }

  /**
   * Results are returned bare, without the envelope. A missing body counts as an empty object, so
   * actions with defaults work without one.
   */
  control(action: string, body: unknown): unknown {
    const value = (body ?? {}) as Record<string, unknown>;
    switch (action) {
      case 'inject':
        this.failures.push(parseFailure(body));
        return { ok: true };
      case 'scriptStatus':
        // Any kind other than "exam" means a record. Without a numeric id the script waits for the
        // next record or exam submitted.
        this.store.scriptStatus(value.kind === 'exam' ? 'exam' : 'record', typeof value.id === 'number' ? value.id : null, value.statuses as number[]);
        return { ok: true };
      case 'evaluationDelay':
        this.store.schedule.setDelay(Number(value.ms));
        return { ok: true };
      case 'failNextEvaluation':
        this.store.schedule.failNextEvaluation(value.kind === 'exam' ? 'exam' : 'record');
        return { ok: true };
      case 'expireTokens':
        this.sessions.expireAll();
        return { ok: true };
      case 'signIn':
        // Gives a working token without the login route, for the seeded learner unless a userId is
        // sent.
        return { token: this.sessions.issue(Number(value.userId ?? LEARNER_ID)) };
      case 'upgrade':
        // The whole body becomes the checkUpgrade answer. With needUpgrade true and a string
        // ossObjectKey it also opens ossToken to requests without a token.
        this.appVersion = value;
        return { ok: true };
      case 'textRecognition':
        this.textRecognitionResult = String(value.text);
        return { ok: true };
      case 'feedbacks':
        return this.store.feedbacks;
      case 'seedCustomQuestions':
        return { ids: this.store.seedCustomQuestions(Number(value.userId ?? LEARNER_ID), Number(value.count ?? 0)) };
      case 'seedExams':
        // Any type other than "toelf" means ielts, and state defaults to 1, evaluated. count has
        // no default: when it is missing, Number gives NaN and seedExams throws.
        return { ids: this.store.seedExams(Number(value.userId ?? LEARNER_ID), Number(value.count), value.type === 'toelf' ? 'toelf' : 'ielts', Number(value.state ?? 1)) };
      default:
        throw new UnknownControlAction(this.name, action);
    }
  }

  /** The text an audio object named by the backend speaks, for rendering it (see speech_audio.ts). */
  spokenText(ossKey: string): string | undefined {
    return this.store.spokenText(ossKey);
  }

  /**
   * Compares the exact path, without prefix or query, and uses up one of the failure's times. With
   * times 2, the first request leaves 1, the second leaves 0 and removes the entry, and a third
   * finds nothing.
   */
  private takeFailure(path: string): InjectedFailure | undefined {
    const failure = this.failures.find((f) => f.path === path);
    if (failure && --failure.times! <= 0) this.failures = this.failures.filter((f) => f !== failure);
    return failure;
  }

  /**
   * Gives a string for a text body, null for an empty one and the parsed JSON otherwise.
   * Decryption comes first, so the content type describes the decrypted text.
   */
  private readBody(req: StandInRequest, route: Route): unknown {
    const text = req.body.toString('utf8');
    let plain = text;
    if (route.encrypted) {
      // The nonce of the request's encryption travels in the "encrypt" header; without it the body
      // can't be decrypted.
      const nonce = header(req, 'encrypt');
      if (!nonce) throw badRequest('请求未加密');
      try {
        plain = this.cipher.decrypt(nonce, text);
      } catch (error) {
        if (error instanceof CipherFailure) throw badRequest('请求解密失败');
        throw error;
      }
    }
    if (/^text\/plain/i.test(header(req, 'content-type') ?? '')) return plain;
    // Lets requests without a body through; a route that needs an object refuses the null in
    // object().
    if (plain === '') return null;
    try {
      return JSON.parse(plain);
    } catch {
      throw badRequest('请求体不是 JSON');
    }
  }

  /**
   * The HTTP status is 200 here whatever the envelope's code says.
   */
  private send(res: ServerResponse, envelope: Record<string, unknown>, options: { token?: string; encrypt?: boolean; failure?: InjectedFailure }): void {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (options.token) headers.token = options.token;
    let body = JSON.stringify(envelope);
    if (options.encrypt) {
      // The answer gets its own nonce, returned in the same "encrypt" header that the request
      // uses.
      const nonce = BodyCipher.nonce();
      headers.encrypt = nonce;
      body = this.cipher.encryptResponse(nonce, body);
      if (options.failure?.kind === 'brokenCipher') body = tamper(body);
      // Half of the text plus a closing quote: a body of 100 characters goes out as its first 50
      // and the quote.
      if (options.failure?.kind === 'truncatedCipher') body = `${body.slice(0, Math.floor(body.length / 2))}"`;
    }
    res.writeHead(200, headers);
    res.end(body);
  }

  private buildRoutes(): Route[] {
    // Looks the field up on each call. The table outlives reset(), and a store captured here would
    // go on serving the old data.
    const store = () => this.store;
    return [
      { method: 'POST', path: /^login$/, open: true, encrypted: true, run: ({ body }) => this.login(body) },
      {
        method: 'POST',
        path: /^refreshToken$/,
        open: true,
        encrypted: true,
        // The route is open because handle() would otherwise answer 401 to an expired token before
        // the refresh could run. Here null from refresh leads to that 401.
        run: ({ token, body }) => {
          const fresh = this.sessions.refresh(token, body);
          if (fresh === null) throw new BusinessError(401, '无法刷新登录状态');
          return { data: 'success', token: fresh };
        },
      },
      {
        method: 'POST',
        path: /^logout$/,
        run: ({ token }) => {
          this.sessions.revoke(token);
          return { data: 'success' };
        },
      },
      { method: 'GET', path: /^user$/, run: ({ userId }) => ({ data: store().user(userId) }) },
      { method: 'GET', path: /^keys$/, run: () => ({ data: { ...this.settings.keys } }) },
      {
        method: 'GET',
        path: /^singSoundAuth$/,
        // The warrant is spread last, so its fields win over settings of the same name.
        run: ({ userId }) => ({
          data: { ...this.settings.speakingAuth, ...this.settings.warrants.issue(userId) },
        }),
      },
      { method: 'GET', path: /^checkUpgrade$/, open: true, run: () => ({ data: this.appVersion }) },
      { method: 'GET', path: /^questionSets$/, run: ({ userId, query }) => ({ data: store().questionSets(text(query, 'type'), userId) }) },
      { method: 'GET', path: /^question\/(\d+)$/, run: ({ userId }, m) => ({ data: store().question(Number(m[1]), userId) }) },
      {
        method: 'GET',
        path: /^myCustomQuestions$/,
        run: ({ userId, query }) => ({ data: store().myCustomQuestions(userId, int(query, 'page'), int(query, 'size')) }),
      },
      {
        method: 'POST',
        path: /^customQuestion$/,
        run: ({ userId, body }) => {
          const b = object(body);
          // The source is checked for its type only: free style and a form without one send "".
          member(b, 'source', 'string');
          return { data: store().addCustomQuestion(userId, member(b, 'type', 'string'), member(b, 'content', 'string')) };
        },
      },
      { method: 'GET', path: /^recordStatus$/, run: ({ userId, query }) => ({ data: store().recordStatus(int(query, 'recordId'), userId) }) },
      { method: 'GET', path: /^myRecords$/, run: ({ userId, query }) => ({ data: store().myRecords(userId, int(query, 'page'), int(query, 'size')) }) },
      {
        method: 'GET',
        path: /^records$/,
        run: ({ userId, query }) => ({ data: store().publicRecords(int(query, 'questionId'), userId, int(query, 'page'), int(query, 'size')) }),
      },
      { method: 'GET', path: /^record$/, run: ({ userId, query }) => ({ data: store().record(int(query, 'recordId'), userId) }) },
      {
        method: 'POST',
        path: /^favourite$/,
        run: ({ userId, body }) => {
          const b = object(body);
          return { data: store().favourite(member(b, 'recordId', 'integer'), userId, member(b, 'favourite', 'boolean')) };
        },
      },
      { method: 'POST', path: /^publishRecord$/, run: ({ userId, query }) => ({ data: store().publish(int(query, 'recordId'), userId) }) },
      {
        method: 'POST',
        path: /^evaluate$/,
        encrypted: true,
        // The data is the new record's id, which recordStatus then takes to report progress.
        run: ({ userId, body }) => {
          const b = object(body);
          return { data: store().evaluate(userId, member(b, 'questionId', 'integer'), member(b, 'content', 'string'), member(b, 'ossObjectKey', 'string')) };
        },
      },
      { method: 'POST', path: /^exam$/, run: ({ userId, query }) => ({ data: store().createExam(userId, text(query, 'type')) }) },
      { method: 'GET', path: /^exam$/, run: ({ userId, query }) => ({ data: store().exam(int(query, 'examId'), userId) }) },
      { method: 'GET', path: /^examStatus$/, run: ({ userId, query }) => ({ data: store().examStatus(int(query, 'examId'), userId) }) },
      { method: 'GET', path: /^myExams$/, run: ({ userId, query }) => ({ data: store().myExams(userId, int(query, 'page'), int(query, 'size')) }) },
      {
        method: 'POST',
        path: /^submitExam$/,
        encrypted: true,
        run: ({ userId, body }) => {
          const b = object(body);
          // The whole list is checked and converted before the store is called, so one malformed
          // entry leaves the exam untouched. Content and audio key may be null or left out.
          const answers = member(b, 'answers', 'array').map((a) => {
            const answer = object(a);
            return {
              questionId: member(answer, 'questionId', 'integer'),
              content: nullable(answer, 'content', 'string'),
              ossObjectKey: nullable(answer, 'ossObjectKey', 'string'),
            };
          });
          return { data: store().submitExam(userId, member(b, 'examId', 'integer'), answers) };
        },
      },
      {
        method: 'POST',
        path: /^feedback$/,
        run: ({ body }) => {
          const b = object(body);
          return {
            data: store().addFeedback({
              type: member(b, 'type', 'string'),
              details: member(b, 'details', 'string'),
              creator: nullable(b, 'creator', 'integer'),
              imageOssObjectKey: nullable(b, 'imageOssObjectKey', 'string'),
            }),
          };
        },
      },
      {
        method: 'POST',
        path: /^textRecognition$/,
        // The body is the base64 text itself. It is checked before a scripted result is used, so a
        // body that is not a JPEG is refused in scripted runs too.
        run: ({ body }) => {
          if (typeof body !== 'string' || !isJpegBase64(body)) throw badRequest('图片格式错误');
          if (this.textRecognitionResult !== null) return { data: this.textRecognitionResult };
          const description = describePicture(Buffer.from(body, 'base64'));
          if (description === null) throw badRequest('图片无法识别');
          return { data: description };
        },
      },
      {
        method: 'POST',
        path: /^translate$/,
        encrypted: true,
        run: ({ body, origin }) => {
          const b = object(body);
          // Points back to the word-speech path that handle() serves; the word "ice cream" ends
          // the address with text=ice%20cream.
          const speechAddress = (word: string) => `${origin}${this.prefix}${WORD_SPEECH_PATH}?text=${encodeURIComponent(word)}`;
          return {
            data: translate(member(b, 'content', 'string'), member(b, 'sourceLanguage', 'string'), member(b, 'targetLanguage', 'string'), speechAddress),
          };
        },
      },
      { method: 'GET', path: /^obtainOssToken$/, open: true, run: (call) => this.ossToken(call) },
      { method: 'POST', path: /^obtainOssToken$/, open: true, run: (call) => this.ossToken(call) },
    ];
  }

  /**
   * Storage credentials for a session; without one (the upgrade runs before sign-in) only
   * read-only ones for the package on offer. A token that is no longer valid is refused.
   */
  private ossToken({ userId, token }: Call): Answer {
    // A token with userId 0 matched no session. It is refused here instead of falling through to
    // the package credentials below.
    if (token !== undefined && userId === 0) throw new BusinessError(401, UNAUTHORIZED.message);
    if (token !== undefined) return { data: this.settings.ossCredentials.issue() };
    // Unless needUpgrade is exactly true and the key is a string, a request without a token ends
    // in the 401 below.
    const packageKey = this.appVersion.needUpgrade === true ? this.appVersion.ossObjectKey : undefined;
    if (typeof packageKey !== 'string') throw new BusinessError(401, UNAUTHORIZED.message);
    return { data: this.settings.ossCredentials.issue(packageKey) };
  }

  private login(body: unknown): Answer {
    const b = object(body);
    if (member(b, 'platform', 'string') !== 'WECHAT') throw badRequest('不支持的登录方式');
    // Trimmed first, so a code of spaces counts as empty.
    const code = member(b, 'authCode', 'string').trim();
    if (code === '') throw new BusinessError(1001, '微信授权失败');
    const named = /^wx-code-(\d+)$/.exec(code);
    // "wx-code-10002" signs in 10002 if that user is seeded; a number the store does not know
    // falls back to LEARNER_ID, as does any other code.
    const userId = named && this.store.hasUser(Number(named[1])) ? Number(named[1]) : LEARNER_ID;
    return { data: this.store.user(userId), token: this.sessions.issue(userId) };
  }
}

/** What a real backend checks of every app request. */
function checkClientHeaders(req: StandInRequest): void {
  // The spelling must match exactly: "android" is refused. versionCode must be digits alone, and a
  // missing one is tested as an empty string, which fails.
  const platform = header(req, 'platform');
  if (platform !== 'Android' && platform !== 'iOS') throw badRequest('缺少 platform 请求头');
  if (!/^\d+$/.test(header(req, 'versionCode') ?? '')) throw badRequest('缺少 versionCode 请求头');
}

/**
 * Swaps the middle character for a different one and keeps the length: "abcd" becomes "abAd", and
 * a middle "A" becomes "B" so that the text really changes.
 */
function tamper(body: string): string {
  const i = Math.floor(body.length / 2);
  return body.slice(0, i) + (body[i] === 'A' ? 'B' : 'A') + body.slice(i + 1);
}

/**
 * Eight base64 characters decode to six bytes, enough to compare the first three with the JPEG
 * signature without decoding the whole picture. Line breaks or a data: prefix fail the pattern.
 */
function isJpegBase64(text: string): boolean {
  return /^[A-Za-z0-9+/]+={0,2}$/.test(text) && Buffer.from(text.slice(0, 8), 'base64').subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
}

/**
 * A parameter that is present but empty is refused like a missing one.
 */
function text(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null || value === '') throw badRequest(`缺少参数 ${name}`);
  return value;
}

/**
 * Checks the form and not the range: "-5" passes and "1.5" does not. Paging limits are checked by
 * the store.
 */
function int(query: URLSearchParams, name: string): number {
  const value = text(query, name);
  if (!/^-?\d+$/.test(value)) throw badRequest(`参数 ${name} 必须是整数`);
  return Number(value);
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
function object(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('请求体必须是 JSON 对象');
  return body as Record<string, unknown>;
}

/**
 * Ties each kind name to the type member() returns; a new kind also needs a matching runtime check
 * there.
 */
type Kinds = { string: string; integer: number; boolean: boolean; array: unknown[] };

/**
 * A missing field is undefined and fails each kind, so the field is required. Nothing is
 * converted: "3" is not an integer here.
 */
function member<K extends keyof Kinds>(body: Record<string, unknown>, name: string, kind: K): Kinds[K] {
  const value = body[name];
  const ok =
    kind === 'integer' ? Number.isInteger(value) : kind === 'array' ? Array.isArray(value) : typeof value === kind;
  if (!ok) throw badRequest(`参数 ${name} 类型错误`);
  return value as Kinds[K];
}

/**
 * Null and a missing field both give null; a value of the wrong type is still refused.
 */
function nullable<K extends keyof Kinds>(body: Record<string, unknown>, name: string, kind: K): Kinds[K] | null {
  return body[name] === null || body[name] === undefined ? null : member(body, name, kind);
}
