import { Capacitor } from '@capacitor/core';
import type { SqlEngine, SqlRow, SqlValue } from './sql_database_definitions';
import { openWorkerEngine } from './sql_worker_client';

export type { SqlEngine } from './sql_database_definitions';

export interface OpenOptions {
  readonly version: number;
  /** Run once, when the database is new. */
  readonly onCreate: readonly string[];
}

/**
 * One SQLite database. Statements run strictly in the order they were issued, so a select sees
 * every write issued before it even when nobody waited for that write.
 */
export class SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: SqlEngine) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.enqueue(() => this.engine.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.select(sql, params));
  }

  private enqueue<T>(statement: () => Promise<T>): Promise<T> {
    const result = this.tail.then(statement);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Creates the schema of a new database and stamps its version. */
  static async open(engine: SqlEngine, options: OpenOptions): Promise<SqlDatabase> {
    const database = new SqlDatabase(engine);
    const [row] = await database.query('pragma user_version');
    if (Number(row?.user_version ?? 0) === 0) {
      for (const statement of options.onCreate) await database.execute(statement);
      await database.execute(`pragma user_version = ${Math.trunc(options.version)}`);
    }
    return database;
  }
}

export type EngineFactory = (name: string) => Promise<SqlEngine>;

// A browser runs sql.js in a worker; where there is none (Node) it runs in process, in memory.
const defaultEngine: EngineFactory = (name) =>
  Capacitor.isNativePlatform()
    ? import('./sql_database_native').then((m) => m.openNativeEngine(name))
    : typeof Worker !== 'undefined'
      ? openWorkerEngine(name)
      : import('./sql_database_web').then((m) => m.openWebEngine(name));

const opened = new Map<string, Promise<SqlDatabase>>();

/** One database per file name; a failed open is forgotten so that the next use tries again. */
export function openSqlDatabase(name: string, options: OpenOptions, engine: EngineFactory = defaultEngine): Promise<SqlDatabase> {
  let database = opened.get(name);
  if (!database) {
    database = engine(name).then((e) => SqlDatabase.open(e, options));
    opened.set(name, database);
    database.catch(() => opened.delete(name));
  }
  return database;
}
