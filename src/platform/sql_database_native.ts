import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlEngine, SqlRow, SqlValue } from './sql_database_definitions';

/** @capacitor-community/sqlite on devices; it names the file after `name` in its own database folder. */
class NativeSqlEngine implements SqlEngine {
  constructor(private readonly connection: SQLiteDBConnection) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.connection.run(sql, [...params], false);
  }

  async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return ((await this.connection.query(sql, [...params])).values ?? []) as SqlRow[];
  }
}

export async function openNativeEngine(name: string): Promise<SqlEngine> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const base = name.replace(/\.db$/, '');
  const connection = (await sqlite.isConnection(base, false)).result
    ? await sqlite.retrieveConnection(base, false)
    : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
  await connection.open();
  return new NativeSqlEngine(connection);
}
