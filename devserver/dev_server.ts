import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendJson, type StandInRequest } from './http_kit';
import type { StandIn } from './stand_in';
import { CLOUD_PORT_OFFSETS, createStandIns, type CloudService } from './stand_ins';

export interface LoggedRequest {
  /** The stand-in that answered, or "" when nothing is served at the path. */
  readonly standIn: string;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly status: number;
}

export interface RunningDevServer {
  /** The backend, the evaluation scorer and the control API. */
  readonly origin: string;
  readonly port: number;
  /** The origin of each cloud service. */
  readonly origins: Readonly<Record<CloudService, string>>;
  readonly standIns: readonly StandIn[];
  close(): Promise<void>;
}

const CONTROL_PREFIX = '/__control/';
// The addresses `npm start` serves the app at; only pages from there may steer the stand-ins.
const DEV_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
const MAX_LOGGED_REQUESTS = 5000;

/**
 * Serves the backend and the evaluation scorer on one port and each cloud service at the root of a
 * port of its own (next to the main port, or any free one when the main port is 0). Answers CORS for
 * the app's origin and keeps one request log over all of them.
 */
export async function startDevServer(options: { port?: number; host?: string; appOrigins?: readonly string[] } = {}): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const appOrigins = options.appOrigins ?? DEV_APP_ORIGINS;
  const mainPort = options.port ?? 0;
  let log: LoggedRequest[] = [];
  const sites = createStandIns();
  const cloud = Object.entries(sites.cloud) as [CloudService, StandIn][];
  const standIns = [...sites.main, ...cloud.map(([, standIn]) => standIn)];

  const record = (entry: LoggedRequest) => {
    log.push(entry);
    // A long `npm start` session keeps only the recent requests.
    if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS);
  };

  function handleControl(req: StandInRequest, res: ServerResponse): void {
    // Tools without an origin (the tests, curl) and the app itself may steer the stand-ins; a page
    // elsewhere may not rewrite their state.
    const pageOrigin = req.headers.origin;
    if (pageOrigin !== undefined && !appOrigins.includes(pageOrigin)) {
      res.removeHeader('access-control-allow-origin');
      sendJson(res, 403, { error: `the control API does not answer pages from ${pageOrigin}` });
      return;
    }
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

  const main = await listen(host, mainPort, sites.main, record, handleControl);
  const servers = [main];
  const origins = {} as Record<CloudService, string>;
  try {
    for (const [service, standIn] of cloud) {
      const site = await listen(host, mainPort === 0 ? 0 : mainPort + CLOUD_PORT_OFFSETS[service], [standIn], record);
      servers.push(site);
      origins[service] = site.origin;
    }
  } catch (error) {
    await Promise.all(servers.map((s) => s.close()));
    throw error;
  }
  return {
    origin: main.origin,
    port: main.port,
    origins,
    standIns,
    close: async () => {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}

interface Site {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

/** One listening port that hands each request to the stand-in whose prefix is the longest match. */
async function listen(
  host: string,
  port: number,
  standIns: readonly StandIn[],
  record: (entry: LoggedRequest) => void,
  handleControl?: (req: StandInRequest, res: ServerResponse) => void,
): Promise<Site> {
  let origin = '';
  const byPrefix = [...standIns].sort((a, b) => b.prefix.length - a.prefix.length);
  const server: Server = createServer((message, res) => {
    // A client that goes away before its body has arrived gets nothing; the server stays up.
    void readRequest(message, origin).then(async (req) => {
      allowCors(message, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const isControl = handleControl !== undefined && req.url.pathname.startsWith(CONTROL_PREFIX);
      const standIn = isControl ? undefined : byPrefix.find((s) => req.url.pathname.startsWith(s.prefix));
      try {
        if (isControl) {
          handleControl(req, res);
          return;
        }
        if (!standIn) {
          sendJson(res, 404, { error: `nothing is served at ${req.url.pathname}` });
          return;
        }
        await standIn.handle(req, res);
      } catch (error) {
        if (!res.headersSent) sendJson(res, 500, { error: String(error) });
        else res.end();
      } finally {
        if (!isControl) record(logEntry(standIn?.name ?? '', req, res.statusCode));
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

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  origin = `http://${host}:${bound}`;
  return {
    origin,
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function allowCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  // The analytics SDK sends its requests with credentials, which a wildcard answer would block.
  if (req.headers.origin) res.setHeader('access-control-allow-credentials', 'true');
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

function logEntry(standIn: string, req: StandInRequest, status: number): LoggedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) headers[name] = Array.isArray(value) ? value.join(', ') : (value ?? '');
  const text = /json|text|x-www-form/.test(String(req.headers['content-type'] ?? '')) ? req.body.toString('utf8') : `<${req.body.length} bytes>`;
  return { standIn, method: req.method, path: req.url.pathname, query: req.url.search, headers, body: text, status };
}
