/**
 * The fixtures of the app's browser tests: a fresh stand-in dispatch server for every test, started in
 * the test process on the port the e2e build of the app talks to, so that a test reads and changes the
 * server's state directly. The page is phone-sized, Russian, in the Moscow time zone, with location access
 * granted (playwright.config.ts).
 */
import { test as base, expect } from '@playwright/test';
import { type Stand, startStand } from '../stand/server';

export const STAND_PORT = Number(process.env.E2E_STAND_PORT ?? 8797);

export interface AppFixtures {
  stand: Stand;
  /** Console errors and page errors seen during the test. */
  problems: string[];
}

export const test = base.extend<AppFixtures>({
  stand: [
    // biome-ignore lint/correctness/noEmptyPattern: the test runner reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const stand = await startStand({ port: STAND_PORT });
      await use(stand);
      await stand.close();
    },
    // Every test of the app talks to a stand, also one that never touches it itself.
    { auto: true },
  ],
  problems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await use(problems);
  },
});

export { expect };
