import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../devserver/dev_server';
import { startStaticServer } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    probeUrl: string;
    standInOrigin: string;
  }
}

/** One stand-in server and one DEV build of the app pointing at it, shared by every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIns = await startDevServer();
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-app-'));
  process.env.VITE_STANDIN_ORIGIN = standIns.origin;
  await build({
    mode: 'dev',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { app: 'index.html', probe: 'tests/browser/probe/index.html' } },
    },
  });
  const app = await startStaticServer(outDir);
  project.provide('appUrl', app.origin + '/');
  project.provide('probeUrl', app.origin + '/tests/browser/probe/index.html');
  project.provide('standInOrigin', standIns.origin);
  return async () => {
    await app.close();
    await standIns.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
