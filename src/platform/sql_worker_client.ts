import type { SqlEngine, SqlRow, SqlValue } from './sql_database_definitions';

type Open = { readonly op: 'open'; readonly name: string };
type Statement = { readonly op: 'run' | 'select'; readonly name: string; readonly sql: string; readonly params: readonly SqlValue[] };
export type SqlRequest = (Open | Statement) & { readonly id: number };

/** The worker's answer to request `id`: the rows of a select, or the message of what failed. */
export interface SqlAnswer {
  readonly id: number;
  readonly rows?: SqlRow[];
  readonly error?: string;
}

/** The side of a worker the client uses. */
export interface SqlWorkerPort {
  postMessage(request: SqlRequest): void;
  onmessage: ((event: MessageEvent<SqlAnswer>) => void) | null;
  /** A script that fails to load gives a plain event, without a message. */
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * The main thread's end of the database worker: every database file's statements go to the one
 * worker, and each answer settles the request it carries the id of.
 */
export class SqlWorkerClient {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(rows: SqlRow[]): void; reject(error: Error): void }>();
  private failure: Error | null = null;

  constructor(private readonly worker: SqlWorkerPort) {
    worker.onmessage = ({ data }) => {
      const request = this.pending.get(data.id);
      if (!request) return;
      this.pending.delete(data.id);
      if (data.error !== undefined) request.reject(new Error(data.error));
      else request.resolve(data.rows ?? []);
    };
    // A worker that could not load answers nothing: fail what waits and whatever comes later.
    worker.onerror = (event) => {
      const detail = event.message ? `: ${event.message}` : '';
      this.failure = new Error(`The database worker failed${detail}`);
      for (const request of this.pending.values()) request.reject(this.failure);
      this.pending.clear();
    };
  }

  /** Settles once the worker has opened the file, or failed to. */
  async open(name: string): Promise<SqlEngine> {
    await this.request({ op: 'open', name });
    return {
      run: async (sql, params) => void (await this.request({ op: 'run', name, sql, params })),
      select: (sql, params) => this.request({ op: 'select', name, sql, params }),
    };
  }

  private request(body: Open | Statement): Promise<SqlRow[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }
}

let client: SqlWorkerClient | null = null;

/** SQLite in a dedicated worker, so compiling the engine and running statements keep off the main thread. */
export function openWorkerEngine(name: string): Promise<SqlEngine> {
  client ??= new SqlWorkerClient(new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' }));
  return client.open(name);
}
