// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { devServerSettings } from '../../../devserver/settings';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

/** A connection address signed with the test key, the parameters as given. */
function signedAddress(parameters: Record<string, string | number>): string {
  const host = new URL(server.origins.realTimeRecognition).host;
  const query = (all: Record<string, string | number>) =>
    Object.keys(all)
      .sort()
      .map((key) => `${key}=${all[key]}`)
      .join('&');
  const path = `${host}/asr/v2/${devServerSettings.tencentAppId}`;
  const signature = createHmac('sha1', devServerSettings.tencentSecretKey).update(`${path}?${query(parameters)}`).digest('base64');
  return `ws://${path}?${query({ ...parameters, signature: encodeURIComponent(signature) })}`;
}

/** The first message the service sends on a connection to the address. */
function firstMessage(address: string): Promise<{ code: number; message: string }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address);
    socket.once('message', (data) => {
      resolve(JSON.parse(String(data)) as { code: number; message: string });
      socket.close();
    });
    socket.once('error', reject);
  });
}

describe('the real-time recognition stand-in refuses what the service refuses', () => {
  const now = Math.floor(Date.now() / 1000);
  const valid = {
    secretid: devServerSettings.tencentSecretId,
    timestamp: now,
    expired: now + 300,
    nonce: 123456,
    engine_model_type: '16k_en',
    voice_id: 'abcDEF1234',
    voice_format: 1,
    word_info: 0,
  };

  it('acknowledges a signed, current address', async () => {
    expect(await firstMessage(signedAddress(valid))).toMatchObject({ code: 0 });
  });

  it.each<[string, Partial<typeof valid>, number, RegExp]>([
    ['an expiry equal to the timestamp', { expired: now }, 4002, /expired must be later than timestamp/],
    ['an expiry before the timestamp', { expired: now - 10 }, 4002, /expired must be later than timestamp/],
    ['an expiry more than 90 days ahead', { expired: now + 90 * 86400 + 1 }, 4002, /more than 90 days/],
    ['a timestamp an hour ahead of its clock', { timestamp: now + 3600, expired: now + 3900 }, 4002, /ahead of the server time/],
    ['an expiry already past', { timestamp: now - 600, expired: now - 300 }, 4002, /has expired/],
    ['a nonce that is not a number', { nonce: 'abc' as unknown as number }, 4001, /nonce/],
    ['a nonce of zero', { nonce: 0 }, 4001, /nonce/],
    ['a nonce of 11 digits', { nonce: 12345678901 }, 4001, /nonce/],
  ])('a signed address with %s', async (_case, change, code, message) => {
    const answer = await firstMessage(signedAddress({ ...valid, ...change }));
    expect(answer.code).toBe(code);
    expect(answer.message).toMatch(message);
  });
});
