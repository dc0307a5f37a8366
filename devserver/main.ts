import { startDevServer } from './dev_server';

const port = Number(process.env.STANDIN_PORT ?? 8333);
const server = await startDevServer({ port });
console.log(`Stand-ins listening: backend and scorer at ${server.origin} (control API at ${server.origin}/__control/)`);
for (const [service, origin] of Object.entries(server.origins)) console.log(`  ${service}: ${origin}`);
