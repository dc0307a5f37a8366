// Builds the app and serves a built folder, for the browser tests and the benchmarks alike.
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** The page the browser tests and most benchmarks drive the app's pieces from. */
export const PROBE_PAGE = 'tests/browser/probe/index.html';

export interface BuildAppOptions {
  /** The build flavour; DEV by default. */
  mode?: string;
  /** Entry pages by name; none builds only the app's own index.html. */
  pages?: Record<string, string>;
}

/** Builds the app into a fresh temporary folder and answers the folder; the caller removes it. */
export async function buildApp({ mode = 'dev', pages }: BuildAppOptions = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-app-'));
  await build({ mode, logLevel: 'warn', build: { outDir, emptyOutDir: true, ...(pages ? { rolldownOptions: { input: pages } } : {}) } });
  return outDir;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

const text = new Set(['.html', '.js', '.css', '.json', '.svg']);
const compressible = new Set([...text, '.wasm']);

export interface ServeOptions {
  /** Text files go compressed, as a web server would send them. */
  gzip?: boolean;
  /** Changes the text files as they are served (one build serving several sets of stand-ins). */
  rewrite?: (text: string) => string;
}

/** Serves a folder (a built app) on a free loopback port. */
export async function serveFolder(root: string, options: ServeOptions = {}): Promise<{ origin: string; close(): Promise<void> }> {
  const compressed = new Map<string, Buffer>();
  const rewritten = new Map<string, Buffer>();
  const read = async (file: string): Promise<Buffer> => {
    if (!options.rewrite || !text.has(extname(file))) return readFile(file);
    if (!rewritten.has(file)) rewritten.set(file, Buffer.from(options.rewrite(await readFile(file, 'utf8'))));
    return rewritten.get(file)!;
  };
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await read(file);
      const headers: Record<string, string> = { 'content-type': types[extname(file)] ?? 'application/octet-stream' };
      if (options.gzip && compressible.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
        if (!compressed.has(file)) compressed.set(file, gzipSync(body));
        headers['content-encoding'] = 'gzip';
        res.writeHead(200, headers).end(compressed.get(file));
        return;
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
