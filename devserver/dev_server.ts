import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendJson, type StandInRequest } from './http_kit';
import type { StandIn } from './stand_in';
import { createStandIns } from './stand_ins';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly status: number;
}

export interface RunningDevServer {
  readonly origin: string;
  readonly port: number;
  readonly standIns: readonly StandIn[];
  close(): Promise<void>;
}

const CONTROL_PREFIX = '/__control/';
// The addresses `npm start` serves the app at; only pages from there may steer the stand-ins.
const DEV_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
const MAX_LOGGED_REQUESTS = 5000;

/** Serves every stand-in on one port, answers CORS for the app's origin and keeps a request log. */
export async function startDevServer(options: { port?: number; host?: string; appOrigins?: readonly string[] } = {}): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const appOrigins = options.appOrigins ?? DEV_APP_ORIGINS;
  let origin = '';
  let log: LoggedRequest[] = [];
  const standIns = createStandIns(() => origin);
  const byPrefix = [...standIns].sort((a, b) => b.prefix.length - a.prefix.length);

  const server: Server = createServer((message, res) => {
    // A client that goes away before its body has arrived gets nothing; the server stays up.
    void readRequest(message, origin).then(async (req) => {
      // Any page may reach the services, but the control API only from the app itself or from
      // tools without an origin, so a page elsewhere cannot rewrite the stand-ins' state.
      const isControl = req.url.pathname.startsWith(CONTROL_PREFIX);
      const pageOrigin = message.headers.origin;
      if (isControl && pageOrigin !== undefined && !appOrigins.includes(pageOrigin)) {
        sendJson(res, 403, { error: `the control API does not answer pages from ${pageOrigin}` });
        return;
      }
      allowCors(message, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      try {
        if (isControl) {
          handleControl(req, res);
          return;
        }
        const standIn = byPrefix.find((s) => req.url.pathname.startsWith(s.prefix));
        if (!standIn) {
          sendJson(res, 404, { error: `nothing is served at ${req.url.pathname}` });
          return;
        }
        await standIn.handle(req, res);
      } catch (error) {
        if (!res.headersSent) sendJson(res, 500, { error: String(error) });
        else res.end();
      } finally {
        if (!isControl) {
          log.push(logEntry(req, res.statusCode));
          // A long `npm start` session keeps only the recent requests.
          if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS);
        }
      }
    }, () => res.destroy());
  });

  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const path = new URL(req.url ?? '/', origin).pathname;
    const standIn = byPrefix.find((s) => s.upgrade && path.startsWith(s.prefix));
    if (!standIn?.upgrade) {
      socket.destroy();
      return;
    }
    standIn.upgrade(req, socket, head);
  });

  function handleControl(req: StandInRequest, res: ServerResponse): void {
    const [name, action] = req.url.pathname.slice(CONTROL_PREFIX.length).split('/');
    if (name === 'reset') {
      log = [];
      standIns.forEach((s) => s.reset());
      sendJson(res, 200, { ok: true });
      return;
    }
    if (name === 'log') {
      sendJson(res, 200, log);
      return;
    }
    const standIn = standIns.find((s) => s.name === name);
    if (!standIn?.control) {
      sendJson(res, 404, { error: `no stand-in named "${name}"` });
      return;
    }
    const body = req.body.length > 0 ? JSON.parse(req.body.toString('utf8')) : undefined;
    try {
      sendJson(res, 200, standIn.control(action ?? '', body, req.url.searchParams) ?? { ok: true });
    } catch (error) {
      sendJson(res, 400, { error: String(error instanceof Error ? error.message : error) });
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;
  return {
    origin,
    port,
    standIns,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function allowCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, HEAD, OPTIONS');
  res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('access-control-expose-headers', 'token, encrypt, content-length, etag');
  res.setHeader('access-control-max-age', '600');
}

async function readRequest(message: IncomingMessage, origin: string): Promise<StandInRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return {
    method: message.method ?? 'GET',
    url: new URL(message.url ?? '/', origin || 'http://127.0.0.1'),
    headers: message.headers,
    body: Buffer.concat(chunks),
  };
}

function logEntry(req: StandInRequest, status: number): LoggedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) headers[name] = Array.isArray(value) ? value.join(', ') : (value ?? '');
  const text = /json|text|x-www-form/.test(String(req.headers['content-type'] ?? '')) ? req.body.toString('utf8') : `<${req.body.length} bytes>`;
  return { method: req.method, path: req.url.pathname, query: req.url.search, headers, body: text, status };
}
