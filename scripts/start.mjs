// Starts the local stand-ins and the app in the DEV flavour pointing at them.
import { spawn } from 'node:child_process';

const port = process.env.STANDIN_PORT ?? '8333';
const env = { ...process.env, STANDIN_PORT: port, VITE_STANDIN_ORIGIN: `http://127.0.0.1:${port}` };
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--mode', 'dev', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: ['inherit', 'pipe', 'inherit'], env }),
];
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('ready')) console.log('\nOpen http://127.0.0.1:5173/ (a phone-sized window, e.g. 390×844, shows the app as on a device).\n');
});
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
