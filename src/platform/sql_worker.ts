// The database worker: the in-process engine, with its IndexedDB files, behind messages.
import { openWebEngine } from './sql_database_web';
import type { SqlEngine, SqlRow } from './sql_database_definitions';
import type { SqlAnswer, SqlRequest } from './sql_worker_client';

const engines = new Map<string, Promise<SqlEngine>>();

/** One engine per file; a failed open is forgotten so that the next open tries again. */
function engineOf(name: string): Promise<SqlEngine> {
  let engine = engines.get(name);
  if (!engine) {
    engine = openWebEngine(name);
    engines.set(name, engine);
    engine.catch(() => engines.delete(name));
  }
  return engine;
}

async function perform(request: SqlRequest): Promise<SqlRow[] | undefined> {
  const engine = await engineOf(request.name);
  if (request.op === 'open') return undefined;
  if (request.op === 'run') return void (await engine.run(request.sql, request.params));
  return engine.select(request.sql, request.params);
}

/** The answer to one request; a failure travels as its message, since errors do not cross to the page intact. */
export function answer(request: SqlRequest): Promise<SqlAnswer> {
  return perform(request).then(
    (rows) => ({ id: request.id, rows }),
    (error: unknown) => ({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
  );
}

self.onmessage = ({ data }: MessageEvent<SqlRequest>) => void answer(data).then((message) => self.postMessage(message));
