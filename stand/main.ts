/**
 * Starts the stand-in dispatch server on its usual port (8787, or STAND_PORT) until interrupted. Its
 * data message ids go on across restarts (see message_ids.ts), so a signed-in app keeps receiving.
 */
import { STAND_DEFAULT_URL } from '../src/utils/app_settings';
import { messageIdsFile, persistentMessageIds } from './message_ids';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, StandState, startStand } from './server';

const port = Number(process.env.STAND_PORT ?? new URL(STAND_DEFAULT_URL).port);
const state = new StandState(persistentMessageIds(messageIdsFile(port)));
const stand = await startStand({ port, state });
console.log(`The stand-in dispatch server listens at ${stand.url}`);
console.log(`Demo driver: login "${DEMO_DRIVER_LOGIN}", password "${DEMO_DRIVER_PASSWORD}"`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stand.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
