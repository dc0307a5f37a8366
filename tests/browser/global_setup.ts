import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startDevServer, type RunningDevServer } from '../../devserver/dev_server';
import { devServerSettings } from '../../devserver/settings';
import type { CloudService } from '../../devserver/stand_ins';
import { buildApp, PROBE_PAGE, serveFolder } from '../../scripts/app_server';
import { browserTestWorkers } from './workers';

/** The app and the stand-ins one browser test worker talks to. */
export interface WorkerServers {
  appUrl: string;
  probeUrl: string;
  standInOrigin: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One entry per worker, in the order of `VITEST_POOL_ID`. */
    workerServers: WorkerServers[];
  }
}

// The app is built once against these addresses; each worker's app server puts its own stand-ins'
// ports in their place as it serves the files.
const PLACEHOLDER_HOST = '127.0.0.1';
const placeholderPorts: Record<'main' | CloudService, number> = {
  main: 59900,
  sentenceRecognition: 59901,
  realTimeRecognition: 59902,
  oss: 59903,
  errorReports: 59904,
  analytics: 59905,
};
const placeholder = (service: keyof typeof placeholderPorts) => `http://${PLACEHOLDER_HOST}:${placeholderPorts[service]}`;

function placeholderSettings(): Record<string, string> {
  return {
    VITE_STANDIN_ORIGIN: placeholder('main'),
    VITE_SENTENCE_RECOGNITION_HOST: new URL(placeholder('sentenceRecognition')).host,
    VITE_REAL_TIME_RECOGNITION_HOST: new URL(placeholder('realTimeRecognition')).host,
    VITE_OSS_ENDPOINT_TEST: placeholder('oss'),
    VITE_SENTRY_DSN: `${placeholder('errorReports').replace('://', `://${devServerSettings.sentryPublicKey}@`)}/4504211`,
    VITE_MIXPANEL_API_HOST: placeholder('analytics'),
  };
}

/** Replaces every placeholder host with the host of the same service among `standIns`. */
function addressRewriter(standIns: RunningDevServer): (text: string) => string {
  const hosts: [string, string][] = Object.entries(placeholderPorts).map(([service, port]) => {
    const origin = service === 'main' ? standIns.origin : standIns.origins[service as CloudService];
    return [`${PLACEHOLDER_HOST}:${port}`, new URL(origin).host];
  });
  return (text) => hosts.reduce((changed, [from, to]) => changed.replaceAll(from, to), text);
}

/** One DEV build of the app; per worker a set of stand-ins and an app server pointing at them. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  Object.assign(process.env, placeholderSettings());
  const outDir = await buildApp({ pages: { app: 'index.html', probe: PROBE_PAGE } });
  const workers = await Promise.all(
    Array.from({ length: browserTestWorkers() }, async () => {
      const standIns = await startDevServer();
      const app = await serveFolder(outDir, { rewrite: addressRewriter(standIns) });
      return { standIns, app };
    }),
  );
  project.provide(
    'workerServers',
    workers.map(({ standIns, app }) => ({
      appUrl: app.origin + '/',
      probeUrl: app.origin + '/tests/browser/probe/index.html',
      standInOrigin: standIns.origin,
    })),
  );
  return async () => {
    await Promise.all(workers.map(async ({ standIns, app }) => Promise.all([app.close(), standIns.close()])));
    rmSync(outDir, { recursive: true, force: true });
  };
}
