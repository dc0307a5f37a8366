import { useState, useSyncExternalStore } from 'react';
import type { HttpLogEntry, HttpLogPool } from '../../model/api/interceptor/http_log_pool';

function useEntries(pool: HttpLogPool): readonly HttpLogEntry[] {
  return useSyncExternalStore(
    (listener) => {
      const subscription = pool.entries.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    () => pool.entries.value,
  );
}

function headerText(headers: Readonly<Record<string, string>> | undefined): string {
  return headers ? Object.entries(headers).map(([name, value]) => `${name}: ${value}`).join('\n') : '';
}

function statusOf(entry: HttpLogEntry): { text: string; ok: boolean } {
  if (entry.durationMs === undefined) return { text: '…', ok: true };
  if (entry.status === undefined) return { text: '失败', ok: false };
  return { text: String(entry.status), ok: entry.status >= 200 && entry.status < 300 && entry.error === undefined };
}

function Section({ title, text }: { title: string; text: string | undefined }) {
  if (!text) return null;
  return (
    <>
      <h2>{title}</h2>
      <pre>{text}</pre>
    </>
  );
}

function Entry({ entry }: { entry: HttpLogEntry }) {
  const [open, setOpen] = useState(false);
  const status = statusOf(entry);
  const path = entry.url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return (
    <li className="http-log-entry">
      <button className="http-log-summary" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="http-log-method">{entry.method}</span>
        <span className={status.ok ? 'http-log-status-ok' : 'http-log-status-failed'}>{status.text}</span>
        <span className="http-log-path">{path}</span>
        <span className="http-log-duration">{entry.durationMs === undefined ? '' : `${entry.durationMs} ms`}</span>
      </button>
      {open && (
        <div className="http-log-details">
          <Section title="地址" text={entry.url} />
          <Section title="请求头" text={headerText(entry.requestHeaders)} />
          <Section title="请求体" text={entry.requestBody} />
          <Section title="响应头" text={headerText(entry.responseHeaders)} />
          <Section title="响应体" text={entry.responseBody} />
          <Section title="错误" text={entry.error} />
        </div>
      )}
    </li>
  );
}

/** The recorded HTTP traffic, newest first; a tap on a request shows its details. */
export function HttpLogList({ pool, onClose }: { pool: HttpLogPool; onClose: () => void }) {
  const entries = useEntries(pool);
  return (
    <div className="http-log-list" role="dialog" aria-label="网络请求日志">
      <div className="http-log-header">
        <h1>网络请求日志</h1>
        <button onClick={() => pool.clear()}>清空</button>
        <button onClick={onClose}>关闭</button>
      </div>
      {entries.length === 0 ? (
        <div className="http-log-empty">还没有请求</div>
      ) : (
        <ul className="http-log-entries">
          {entries.map((entry) => (
            <Entry key={entry.id} entry={entry} />
          ))}
        </ul>
      )}
    </div>
  );
}
