// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';

let server: RunningDevServer;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  server = await startDevServer();
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});

/** Sends the start of a body that announces more, then hangs up once the server has the start. */
function abandonUpload(): Promise<void> {
  return new Promise((resolve) => {
    const req = request(`${server.origins.oss}/velmo-english-test/record/1/answer.wav`, {
      method: 'PUT',
      headers: { 'content-length': '100000' },
    });
    req.on('error', () => {});
    req.on('close', () => resolve());
    req.write(Buffer.alloc(1000), () => setImmediate(() => req.destroy()));
  });
}

describe('dev server', () => {
  it('stays up when a client hangs up in the middle of its body', async () => {
    await abandonUpload();
    const answer = await fetch(`${server.origin}/__control/log`, { method: 'POST' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer.status).toBe(200);
    expect(unhandled).toEqual([]);
  });
});
