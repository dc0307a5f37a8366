import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlEngine, SqlRow, SqlValue } from './sql_database_definitions';

const IDB_NAME = 'velmo-sqlite';
const IDB_STORE = 'files';

/**
 * sql.js (SQLite in WebAssembly). In the browser the file's bytes are kept in IndexedDB under its
 * name and written back after each change; where there is no IndexedDB (Node) it lives in memory.
 */
class WebSqlEngine implements SqlEngine {
  private saving: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly store: FileStore | null,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    this.db.run(sql, [...params]);
    this.scheduleSave();
  }

  async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql, [...params]);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Several changes in a row are saved once, after the current task. */
  private scheduleSave(): void {
    if (!this.store || this.saving) return;
    this.saving = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(async () => {
      this.saving = null;
      await this.store!.write(this.name, this.db.export());
    });
  }
}

/** The bytes of database files in IndexedDB. */
class FileStore {
  private constructor(private readonly idb: IDBDatabase) {}

  static open(): Promise<FileStore> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      request.onsuccess = () => resolve(new FileStore(request.result));
      request.onerror = () => reject(request.error);
    });
  }

  read(name: string): Promise<Uint8Array | undefined> {
    return this.transact('readonly', (store) => store.get(name));
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.transact('readwrite', (store) => store.put(bytes, name)).then(() => undefined);
  }

  private transact<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const request = action(this.idb.transaction(IDB_STORE, mode).objectStore(IDB_STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
}

const runsInNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

export async function openWebEngine(name: string): Promise<SqlEngine> {
  // In Node sql.js reads its wasm file itself; a browser build fetches it from the bundle.
  // The stored bytes are read while the engine compiles.
  const files = typeof indexedDB === 'undefined' ? Promise.resolve(null) : FileStore.open();
  const [SQL, store, bytes] = await Promise.all([initSqlJs(runsInNode ? undefined : { locateFile: () => wasmUrl }), files, files.then((store) => store?.read(name))]);
  return new WebSqlEngine(new SQL.Database(bytes), name, store);
}
