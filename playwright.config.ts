import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 4179);
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 4180);
/** The stand-in server that each app test starts (e2e/fixtures.ts); the e2e build talks to it. */
const standPort = Number(process.env.E2E_STAND_PORT ?? 8797);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  // A loaded CI machine can take a few seconds for a sign-in's round trips; no assertion is on time.
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // A phone in Moscow with a Russian locale. The driver has granted location access, so the home
    // screen asks nothing; a test that needs the question takes the permission away.
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 55.751244, longitude: 37.618423, accuracy: 10 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: [
    {
      // The app as built for a phone, pointed at the test's stand, with recording fakes for the
      // dialler and the map launcher; beside it the page that fills its boxes with a long history.
      command: `npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn && npx vite build --config bench/app/fill/vite.config.ts --outDir ../../../dist-e2e/bench-fill && npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${port} --strictPort`,
      env: {
        VITE_SERVER_URL: `http://127.0.0.1:${standPort}`,
        VITE_E2E_FAKE_DEVICE: '1',
      },
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The box-store test page, built apart from the app (e2e/harness).
      command: `npx vite build --config e2e/harness/vite.config.ts --logLevel warn && npx vite preview --config e2e/harness/vite.config.ts --host 127.0.0.1 --port ${harnessPort} --strictPort`,
      url: `http://127.0.0.1:${harnessPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
