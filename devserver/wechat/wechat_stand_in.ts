import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { jsonBody, sendJson, type StandInRequest } from '../http_kit';
import { UnknownControlAction, type StandIn } from '../stand_in';

/** What the next authorisation request ends in, as the WeChat app would answer it. */
export type WeChatOutcome =
  | { readonly code: string }
  | { readonly noCode: true }
  | { readonly errCode: number }
  | { readonly streamError: string };

export interface WeChatAuthRequest {
  readonly appId: string;
  readonly scope: string;
  readonly at: number;
}

const SCOPE = 'snsapi_userinfo';

/**
 * The WeChat app on the phone, for the browser build: installed or not, and the outcome of each
 * authorisation request, scripted by tests. Like the SDK it refuses an unknown app id, another
 * scope and a request before registration. With nothing scripted an authorisation yields a fresh code.
 */
export class WeChatStandIn implements StandIn {
  readonly name = 'wechat';
  readonly prefix = '/wechat/';
  private installed = true;
  private outcomes: WeChatOutcome[] = [];
  private clients = new Map<string, string>();
  private requests: WeChatAuthRequest[] = [];

  constructor(private readonly appId: string) {}

  handle(req: StandInRequest, res: ServerResponse): void {
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'POST only' });
      return;
    }
    const body = (jsonBody(req) ?? {}) as Record<string, unknown>;
    switch (req.url.pathname.slice(this.prefix.length)) {
      case 'register': {
        if (body.appId !== this.appId) {
          sendJson(res, 400, { error: `unknown app id "${String(body.appId)}"` });
          return;
        }
        if (typeof body.universalLink !== 'string' || !/^https:\/\/[^/]+\/app\/$/.test(body.universalLink)) {
          sendJson(res, 400, { error: 'the universal link must be an HTTPS address whose path is "/app/"' });
          return;
        }
        const client = randomBytes(12).toString('hex');
        this.clients.set(client, body.appId);
        sendJson(res, 200, { client });
        return;
      }
      case 'installed':
        sendJson(res, 200, { installed: this.installed });
        return;
      case 'auth': {
        const appId = typeof body.client === 'string' ? this.clients.get(body.client) : undefined;
        if (appId === undefined) {
          sendJson(res, 400, { error: 'the app has not registered with WeChat' });
          return;
        }
        if (body.scope !== SCOPE) {
          sendJson(res, 400, { error: `scope "${String(body.scope)}" is not allowed` });
          return;
        }
        if (!this.installed) {
          sendJson(res, 400, { error: 'WeChat is not installed' });
          return;
        }
        this.requests.push({ appId, scope: SCOPE, at: Date.now() });
        sendJson(res, 200, answerOf(this.outcomes.shift() ?? { code: `wx-auth-${randomBytes(6).toString('hex')}` }));
        return;
      }
      default:
        sendJson(res, 404, { error: `no WeChat operation ${req.url.pathname}` });
    }
  }

  reset(): void {
    this.installed = true;
    this.outcomes = [];
    this.clients.clear();
    this.requests = [];
  }

  control(action: string, body: unknown): unknown {
    const value = (body ?? {}) as { installed?: unknown; outcomes?: unknown };
    switch (action) {
      case 'script':
        if (typeof value.installed === 'boolean') this.installed = value.installed;
        if (Array.isArray(value.outcomes)) this.outcomes = value.outcomes.map(parseOutcome);
        return { ok: true };
      case 'requests':
        return this.requests;
      default:
        throw new UnknownControlAction(this.name, action);
    }
  }
}

function parseOutcome(value: unknown): WeChatOutcome {
  const o = (value ?? {}) as Record<string, unknown>;
  if (typeof o.code === 'string') return { code: o.code };
  if (o.noCode === true) return { noCode: true };
  if (Number.isInteger(o.errCode)) return { errCode: o.errCode as number };
  if (typeof o.streamError === 'string') return { streamError: o.streamError };
  throw new Error('an outcome is {code}, {noCode: true}, {errCode} or {streamError}');
}

function answerOf(outcome: WeChatOutcome): unknown {
  if ('streamError' in outcome) return { kind: 'error', code: outcome.streamError };
  if ('code' in outcome) return { kind: 'response', response: { code: outcome.code, errCode: 0 } };
  if ('errCode' in outcome) return { kind: 'response', response: { errCode: outcome.errCode } };
  return { kind: 'response', response: {} };
}
