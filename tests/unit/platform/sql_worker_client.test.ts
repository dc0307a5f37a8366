/*
 * Tests the client that turns database calls into messages to a worker and matches the answers to
 * their callers by id. One fake port holds requests until the test replies, which gives control
 * over the order of answers and over failures. The other hands each request to the worker's real
 * code in the same process, so SQL runs without a worker thread.
 */
import { describe, expect, it } from 'vitest';
import { SqlWorkerClient, type SqlAnswer, type SqlRequest, type SqlWorkerPort } from '../../../src/platform/sql_worker_client';
import { answer } from '../../../src/platform/sql_worker';

/** A worker that keeps what it was sent and answers only when told. */
function heldWorker() {
  const sent: SqlRequest[] = [];
  // The handlers start as null and are filled in by the client, so a client must exist on this
  // port before reply is used.
  const port: SqlWorkerPort = { postMessage: (request) => void sent.push(request), onmessage: null, onerror: null };
  const reply = (message: SqlAnswer) => port.onmessage!({ data: message } as MessageEvent<SqlAnswer>);
  return { port, sent, reply };
}

/** A worker whose messages reach the worker's own code, in process (sql.js in memory). */
function inProcessWorker(): SqlWorkerPort {
  const port: SqlWorkerPort = {
    // Cloning in both directions imitates a real worker boundary: the two sides share no objects,
    // and a value that cannot be cloned fails here as well.
    postMessage: (request) => void answer(structuredClone(request)).then((message) => port.onmessage!({ data: structuredClone(message) } as MessageEvent<SqlAnswer>)),
    onmessage: null,
    onerror: null,
  };
  return port;
}

describe('SqlWorkerClient', () => {
  it('settles each request with its own answer, whatever order the answers come in', async () => {
    const { port, sent, reply } = heldWorker();
    const client = new SqlWorkerClient(port);
    const openA = client.open('a.db');
    const openB = client.open('b.db');
    // The second request is answered first, and with an error, so matching by order of arrival
    // would reject the wrong open.
    reply({ id: sent[1].id, error: 'file is not a database' });
    reply({ id: sent[0].id });
    await expect(openB).rejects.toThrow(new Error('file is not a database'));
    const a = await openA;

    const first = a.select('select v from T where v > ?', [1]);
    const second = a.select('select v from T', []);
    const write = a.run('insert into T values (?)', ['x']);
    // All three statements are posted at once, without waiting for one another. The ids are copied
    // from the messages themselves, so the test fixes no numbering, only that ids differ.
    expect(sent.slice(2)).toEqual([
      { id: sent[2].id, op: 'select', name: 'a.db', sql: 'select v from T where v > ?', params: [1] },
      { id: sent[3].id, op: 'select', name: 'a.db', sql: 'select v from T', params: [] },
      { id: sent[4].id, op: 'run', name: 'a.db', sql: 'insert into T values (?)', params: ['x'] },
    ]);
    expect(new Set(sent.map((request) => request.id)).size).toBe(sent.length);
    reply({ id: sent[4].id, error: 'no such table: T' });
    reply({ id: sent[3].id, rows: [{ v: 1 }, { v: 2 }] });
    reply({ id: sent[2].id, rows: [{ v: 2 }] });
    await expect(write).rejects.toThrow(new Error('no such table: T'));
    expect(await second).toEqual([{ v: 1 }, { v: 2 }]);
    expect(await first).toEqual([{ v: 2 }]);
  });

  it("runs statements on the worker's engine and passes its SQL errors on with their message", async () => {
    const client = new SqlWorkerClient(inProcessWorker());
    const db = await client.open('worker-test.db');
    await db.run('create table T (v integer, w text)', []);
    await db.run('insert into T values (?, ?), (?, ?)', [1, 'one', 2, null]);
    await expect(db.select('select v from Missing', [])).rejects.toThrow(new Error('no such table: Missing'));
    // Three is offered for a table of two columns; the engine's own wording has to come through.
    await expect(db.run('insert into T values (?)', [3])).rejects.toThrow(/2 columns/);
    expect(await db.select('select v, w from T order by v', [])).toEqual([
      { v: 1, w: 'one' },
      { v: 2, w: null },
    ]);
    // A second open of the same file reaches the same database.
    expect(await (await client.open('worker-test.db')).select('select count(*) as n from T', [])).toEqual([{ n: 2 }]);
  });

  it('fails what waits, and whatever comes later, once the worker could not load', async () => {
    const { port, sent, reply } = heldWorker();
    const client = new SqlWorkerClient(port);
    const waiting = client.open('a.db');
    port.onerror!(new Event('error') as ErrorEvent);
    await expect(waiting).rejects.toThrow('The database worker failed');
    // An answer that arrives after the failure must do no harm: its request has already been
    // rejected.
    reply({ id: sent[0].id });
    await expect(client.open('b.db')).rejects.toThrow('The database worker failed');
    // The second open was refused without being posted, so it cannot wait for a worker that will
    // not reply.
    expect(sent).toHaveLength(1);
  });
});
