import type { CapacitorConfig } from '@capacitor/cli';

/** The phone builds wrap the production web build (`dist/`) in the native shell. */
const config: CapacitorConfig = {
  appId: 'ru.trelmo.driver',
  appName: 'Trelmo',
  webDir: 'dist',
};

export default config;
