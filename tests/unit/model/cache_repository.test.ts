import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheRepository } from '../../../src/model/cache_repository';
import { openSqlDatabase, SqlDatabase, type SqlEngine } from '../../../src/platform/sql_database';

const T = 1_700_000_000;

function at(seconds: number): void {
  vi.setSystemTime(seconds * 1000 + 999);
}

describe('CacheRepository over the real SQLite', () => {
  let cache: CacheRepository;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(T);
    cache = new CacheRepository();
    await cache.clearAll();
  });
  afterEach(() => vi.useRealTimers());

  const rows = async () => (await cache.db).query('select request, response, type from Cache order by request');

  it('creates "cache.db" with the one table at schema version 1', async () => {
    const db = await cache.db;
    const [table] = await db.query("select sql from sqlite_master where name = 'Cache'");
    // SQLite keeps the statement as given, with its keywords in capitals.
    expect(table.sql).toBe('CREATE TABLE Cache (request text primary key, response text, expire integer, type text)');
    expect(await db.query('pragma user_version')).toEqual([{ user_version: 1 }]);
  });

  it('keeps an entry valid through the second it expires in, and deletes it after', async () => {
    await cache.add('user{}', 'user', 300);
    await cache.update('user{}', '{"code":200}');
    at(T + 300);
    expect(await cache.query('user{}')).toBe('{"code":200}');
    at(T + 301);
    expect(await cache.query('user{}')).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it('deletes a row that never received its response on the next lookup', async () => {
    await cache.add('keys{}', 'user', 300);
    expect(await cache.hasCache('keys{}')).toBe(true);
    expect(await cache.query('keys{}')).toBeNull();
    expect(await cache.hasCache('keys{}')).toBe(false);
  });

  it('runs writes in issue order, so a lookup sees writes nobody waited for', async () => {
    void cache.add('exam{examId: 1}', 'exam', 60);
    void cache.update('exam{examId: 1}', '{"code":200,"data":1}');
    expect(await cache.query('exam{examId: 1}')).toBe('{"code":200,"data":1}');
  });

  it('keeps the first row when the same request is registered twice', async () => {
    await cache.add('user{}', 'user', 300);
    await cache.update('user{}', 'first');
    await cache.add('user{}', 'other', 9999);
    expect(await rows()).toEqual([{ request: 'user{}', response: 'first', type: 'user' }]);
  });

  it('changes nothing when updating a request that was never registered', async () => {
    await cache.update('logout{}', '{"code":200}');
    expect(await rows()).toEqual([]);
  });

  it('clears one group and leaves the others; clearing "myRecord" deletes nothing', async () => {
    for (const [request, type] of [
      ['myExams{page: 1, size: 10}', 'myExam'],
      ['myExams{page: 2, size: 10}', 'myExam'],
      ['exam{examId: 7}', 'exam'],
      ['user{}', 'user'],
    ]) {
      await cache.add(request, type, 300);
    }
    await cache.clear('myRecord');
    expect(await rows()).toHaveLength(4);
    await cache.clear('myExam');
    expect((await rows()).map((r) => r.type)).toEqual(['exam', 'user']);
  });

  it('empties the table with clearAll, and takes new rows afterwards', async () => {
    await cache.add('user{}', 'user', 300);
    await cache.clearAll();
    expect(await rows()).toEqual([]);
    await cache.add('user{}', 'user', 300);
    expect(await rows()).toHaveLength(1);
  });

  it('shares one database between overlapping first uses', async () => {
    const [a, b] = await Promise.all([new CacheRepository().db, new CacheRepository().db]);
    expect(a).toBe(b);
  });
});

describe('a cache database that cannot be opened', () => {
  it('fails every operation, and tries to open again on the next one', async () => {
    const open = vi.fn(() => Promise.reject(new Error('file is not a database')));
    const cache = new CacheRepository(open);
    await expect(cache.query('user{}')).rejects.toThrow('file is not a database');
    await expect(cache.add('user{}', 'user', 1)).rejects.toThrow('file is not a database');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('lets clearing succeed, since it follows a write the backend already accepted', async () => {
    const cache = new CacheRepository(() => Promise.reject(new Error('file is not a database')));
    await expect(cache.clear('myRecord')).resolves.toBeUndefined();
    await expect(cache.clearAll()).resolves.toBeUndefined();
  });
});

describe('SqlDatabase', () => {
  it('goes on with the next statement after a failed one', async () => {
    const db = await openSqlDatabase('queue-test.db', { version: 1, onCreate: ['create table T (v integer)'] });
    const failed = db.execute('insert into Missing values (1)');
    const next = db.execute('insert into T values (?)', [7]);
    await expect(failed).rejects.toThrow(/no such table/);
    await next;
    expect(await db.query('select v from T')).toEqual([{ v: 7 }]);
  });

  it('creates the schema only for a new database', async () => {
    const statements: string[] = [];
    const engine: SqlEngine = {
      run: async (sql) => void statements.push(sql),
      select: async () => [{ user_version: 1 }],
    };
    await SqlDatabase.open(engine, { version: 1, onCreate: ['create table T (v integer)'] });
    expect(statements).toEqual([]);
  });

  it('opens a file once, and again after a failed open', async () => {
    const engine = vi.fn().mockRejectedValueOnce(new Error('locked')).mockResolvedValue({ run: async () => undefined, select: async () => [{ user_version: 1 }] });
    await expect(openSqlDatabase('retry.db', { version: 1, onCreate: [] }, engine)).rejects.toThrow('locked');
    const [a, b] = await Promise.all([openSqlDatabase('retry.db', { version: 1, onCreate: [] }, engine), openSqlDatabase('retry.db', { version: 1, onCreate: [] }, engine)]);
    expect(a).toBe(b);
    expect(engine).toHaveBeenCalledTimes(2);
  });
});
