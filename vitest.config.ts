import { defineConfig } from 'vitest/config';

// Local and UTC times must differ in every test run.
process.env.TZ = 'Europe/Moscow';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'stand/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20_000,
    restoreMocks: true,
  },
});
