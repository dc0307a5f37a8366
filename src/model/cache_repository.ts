import { openSqlDatabase, type SqlDatabase } from '../platform/sql_database';

const CREATE_TABLE = 'create table Cache (request text primary key, response text, expire integer, type text)';

function openCacheDatabase(): Promise<SqlDatabase> {
  return openSqlDatabase('cache.db', { version: 1, onCreate: [CREATE_TABLE] });
}

/**
 * Backend answers kept on the device, keyed by request and grouped by cache type. Writes are issued
 * without waiting for their outcome: the database runs statements in issue order, so a later lookup
 * sees them, and a failed write leaves the row that was there.
 */
export class CacheRepository {
  private database: SqlDatabase | null = null;

  constructor(private readonly open: () => Promise<SqlDatabase> = openCacheDatabase) {}

  /** Seconds since the epoch. */
  get now(): number {
    return Math.floor(Date.now() / 1000);
  }

  get db(): Promise<SqlDatabase> {
    if (this.database) return Promise.resolve(this.database);
    return this.open().then((database) => (this.database = database));
  }

  /** The stored response while the entry is valid; an expired or unanswered entry is deleted. */
  async query(request: string): Promise<string | null> {
    const db = await this.db;
    const now = this.now;
    const [row] = await db.query('select * from Cache where request = ?', [request]);
    if (!row) return null;
    const response = row.response;
    if (typeof response === 'string' && Number(row.expire) >= now) return response;
    await this.delete(request);
    return null;
  }

  async hasCache(request: string): Promise<boolean> {
    const db = await this.db;
    return (await db.query('select * from Cache where request = ?', [request])).length > 0;
  }

  async add(request: string, type: string, lifetimeSeconds: number): Promise<void> {
    this.issue(await this.db, 'insert into Cache(request, type, expire) values(?, ?, ?)', [request, type, this.now + lifetimeSeconds]);
  }

  async update(request: string, response: string): Promise<void> {
    this.issue(await this.db, 'update Cache set response = ? where request = ?', [response, request]);
  }

  /** Never fails: it follows a write the backend has already accepted, which a cache that cannot open must not undo. */
  async clear(type: string): Promise<void> {
    await this.issueIfOpen('delete from Cache where type = ?', [type]);
  }

  /** Never fails, like `clear`. */
  async clearAll(): Promise<void> {
    await this.issueIfOpen('delete from Cache', []);
  }

  async delete(request: string): Promise<void> {
    this.issue(await this.db, 'delete from Cache where request = ?', [request]);
  }

  private async issueIfOpen(sql: string, params: (string | number)[]): Promise<void> {
    let db: SqlDatabase;
    try {
      db = await this.db;
    } catch {
      return;
    }
    this.issue(db, sql, params);
  }

  private issue(db: SqlDatabase, sql: string, params: (string | number)[]): void {
    db.execute(sql, params).catch(() => undefined);
  }
}
