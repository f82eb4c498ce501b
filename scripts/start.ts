/**
 * Builds the app and serves the production build on a fixed local port.
 */
import { spawn, spawnSync } from 'node:child_process';

const port = Number(process.env.PORT ?? 4173);

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
console.log(`The app is served at http://127.0.0.1:${port}/`);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
