import { BehaviorSubject } from 'rxjs';

export interface HttpLogEntry {
  readonly id: number;
  readonly startedAt: number;
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody: string;
  /** Set once the request has ended. */
  readonly durationMs?: number;
  readonly status?: number;
  readonly responseHeaders?: Readonly<Record<string, string>>;
  readonly responseBody?: string;
  readonly error?: string;
}

const CAPACITY = 200;

/** The requests the HTTP-log interceptor recorded, newest first, for the in-app viewer. */
export class HttpLogPool {
  readonly entries = new BehaviorSubject<readonly HttpLogEntry[]>([]);
  private nextId = 1;

  add(entry: Omit<HttpLogEntry, 'id'>): number {
    const id = this.nextId++;
    this.entries.next([{ ...entry, id }, ...this.entries.value].slice(0, CAPACITY));
    return id;
  }

  complete(id: number, outcome: Pick<HttpLogEntry, 'durationMs' | 'status' | 'responseHeaders' | 'responseBody' | 'error'>): void {
    this.entries.next(this.entries.value.map((entry) => (entry.id === id ? { ...entry, ...outcome } : entry)));
  }

  clear(): void {
    this.entries.next([]);
  }
}

/** The app-wide pool. */
export const httpLogPool = new HttpLogPool();
