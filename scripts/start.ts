/**
 * Builds the app and serves the production build on a fixed local port (PORT, 4173). Each run builds
 * into a folder of its own, which it removes when it stops, so that two runs in one clone never serve
 * each other's build. When no dispatch server is configured (VITE_SERVER_URL unset), the stand-in
 * dispatch server runs in this process (on STAND_PORT, 8787) and the build is pointed at it. The
 * addresses are printed once the servers listen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';
import { STAND_DEFAULT_URL } from '../src/utils/app_settings';
import { messageIdsFile, persistentMessageIds } from '../stand/message_ids';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, type Stand, StandState, startStand } from '../stand/server';

const port = Number(process.env.PORT ?? 4173);
const standPort = Number(process.env.STAND_PORT ?? new URL(STAND_DEFAULT_URL).port);
const outDir = mkdtempSync(join(tmpdir(), 'trelmo-start-'));

let stand: Stand | null = null;
let server: PreviewServer | null = null;

async function stop(code: number): Promise<never> {
  await server?.close().catch(() => undefined);
  await stand?.close().catch(() => undefined);
  rmSync(outDir, { recursive: true, force: true });
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));

try {
  if (!process.env.VITE_SERVER_URL) {
    try {
      const state = new StandState(persistentMessageIds(messageIdsFile(standPort)));
      stand = await startStand({ port: standPort, state });
      process.env.VITE_SERVER_URL = stand.url;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      console.log(`Port ${standPort} is taken; the app will talk to whatever listens there.`);
      process.env.VITE_SERVER_URL = `http://127.0.0.1:${standPort}`;
    }
  }
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
} catch (error) {
  console.error(`npm start stopped: ${error instanceof Error ? error.message : String(error)}`);
  await stop(1);
}

console.log(`The app is served at ${server!.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}`);
if (stand !== null) {
  console.log(`The stand-in dispatch server listens at ${stand.url}`);
  console.log(`Demo driver: login "${DEMO_DRIVER_LOGIN}", password "${DEMO_DRIVER_PASSWORD}"`);
}
