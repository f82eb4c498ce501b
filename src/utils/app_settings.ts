/**
 * Build-time settings, read from `VITE_`-prefixed environment variables. The defaults point at the
 * stand-in servers on this machine; no real key is ever committed, and none is logged.
 */

export interface AppSettings {
  /** Base address of the dispatch server; GraphQL is served at "/graphql/", the file manager below it. */
  serverBaseUrl: string;
  /** Base address of the monitoring server that receives GPS points. */
  monitoringBaseUrl: string;
  /** The file-manager API key: 40 lowercase hexadecimal digits. A secret: never log it. */
  fileManagerApiKey: string;
  /** Host of the NTP server, queried on UDP port 123. */
  ntpServer: string;
  /** The support phone number offered by the dialler. */
  supportPhone: string;
  /**
   * For browser tests only: the dialler and the map launcher record what they are asked instead of
   * opening anything, and the page exposes the records (see `src/platform/observable_device.ts`).
   */
  fakeDevice: boolean;
}

/** Where the stand-in dispatch server listens when nothing else is configured. */
export const STAND_DEFAULT_URL = 'http://127.0.0.1:8787';

/** The stand-in server's file-manager key; a placeholder, not a real key. */
export const STAND_FILE_MANAGER_KEY = '0123456789abcdef0123456789abcdef01234567';

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  // Vite fills import.meta.env in the app and in unit tests; plain Node scripts have no such object.
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv !== undefined) return viteEnv;
  return typeof process === 'undefined' ? {} : (process.env as Env);
}

function fromEnv(env: Env): AppSettings {
  const serverBaseUrl = env.VITE_SERVER_URL || STAND_DEFAULT_URL;
  return {
    serverBaseUrl,
    monitoringBaseUrl: env.VITE_MONITORING_URL || serverBaseUrl,
    fileManagerApiKey: env.VITE_FILE_MANAGER_API_KEY || STAND_FILE_MANAGER_KEY,
    ntpServer: env.VITE_NTP_SERVER || 'pool.ntp.org',
    supportPhone: env.VITE_SUPPORT_PHONE || '+78001234567',
    fakeDevice: env.VITE_E2E_FAKE_DEVICE === '1',
  };
}

/** The settings in force. Tests point them at a stand on a free port with `configureAppSettings`. */
export const appSettings: AppSettings = fromEnv(readEnv());

export function configureAppSettings(changes: Partial<AppSettings>): void {
  Object.assign(appSettings, changes);
}
