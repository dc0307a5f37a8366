import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../devserver/dev_server';
import { devServerSettings } from '../../devserver/settings';
import { startStaticServer } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    probeUrl: string;
    standInOrigin: string;
  }
}

/** One set of stand-ins and one DEV build of the app pointing at them, shared by every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIns = await startDevServer();
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-app-'));
  // Each cloud stand-in has a port of its own, chosen free for this run.
  const { origins } = standIns;
  Object.assign(process.env, {
    VITE_STANDIN_ORIGIN: standIns.origin,
    VITE_SENTENCE_RECOGNITION_HOST: new URL(origins.sentenceRecognition).host,
    VITE_REAL_TIME_RECOGNITION_HOST: new URL(origins.realTimeRecognition).host,
    VITE_OSS_ENDPOINT_TEST: origins.oss,
    VITE_SENTRY_DSN: `${origins.errorReports.replace('://', `://${devServerSettings.sentryPublicKey}@`)}/4504211`,
    VITE_MIXPANEL_API_HOST: origins.analytics,
  });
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
