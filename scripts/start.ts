/**
 * Builds the app and serves the production build on a fixed local port. When no dispatch server is
 * configured (VITE_SERVER_URL unset), the stand-in dispatch server runs in this process on its usual
 * port, and the build, whose default server address is that port, talks to it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { STAND_DEFAULT_URL } from '../src/utils/app_settings';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, type Stand, startStand } from '../stand/server';

const port = Number(process.env.PORT ?? 4173);

let stand: Stand | null = null;
if (!process.env.VITE_SERVER_URL) {
  try {
    stand = await startStand({ port: Number(new URL(STAND_DEFAULT_URL).port) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log(`${STAND_DEFAULT_URL} is taken; the app will talk to whatever listens there.`);
  }
}

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) {
  await stand?.close();
  process.exit(build.status ?? 1);
}

const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
console.log(`The app is served at http://127.0.0.1:${port}/`);
if (stand !== null) {
  console.log(`The stand-in dispatch server listens at ${stand.url}`);
  console.log(`Demo driver: login "${DEMO_DRIVER_LOGIN}", password "${DEMO_DRIVER_PASSWORD}"`);
}
server.on('exit', (code) => {
  const done = () => process.exit(code ?? 0);
  (stand?.close() ?? Promise.resolve()).then(done, done);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
