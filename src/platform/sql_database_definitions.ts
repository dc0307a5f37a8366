export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** What a SQLite library offers the port: one statement at a time, bound parameters only. */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}
