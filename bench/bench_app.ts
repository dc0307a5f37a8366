import { rmSync } from 'node:fs';
import { startDevServer, type RunningDevServer } from '../devserver/dev_server';
import { buildApp, PROBE_PAGE, serveFolder } from '../scripts/app_server';

/** The stand-ins, a DEV build of the probe page pointing at them, and its server; `close` ends all three. */
export async function startBenchApp(): Promise<{ standIns: RunningDevServer; app: { origin: string }; close(): Promise<void> }> {
  const standIns = await startDevServer();
  process.env.VITE_STANDIN_ORIGIN = standIns.origin;
  const outDir = await buildApp({ pages: { probe: PROBE_PAGE } });
  const app = await serveFolder(outDir);
  return {
    standIns,
    app,
    async close() {
      await app.close();
      await standIns.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
