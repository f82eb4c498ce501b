/*
 * Starts and stops the application's modules for tests, with platform fakes in place of a device
 * and a real HTTP stand unless the caller gives a server address. `startClient` sets the address
 * and the facilities before it initialises the modules, and `stopClient` undoes all of it. The
 * modules are shared singletons, so clients cannot run side by side and each start needs its stop.
 */
import { type Stand, startStand } from '../../../stand/server';
import { AuthModule } from '../../modules/auth_module';
import { GraphqlModule } from '../../modules/graphql_module';
import { RegistrationModule } from '../../modules/registration_module';
import { type Navigator, ScreenRouter } from '../../modules/screen_router';
import { SettingsModule } from '../../modules/settings_module';
import type { FakeDeviceInfo } from '../../platform/device_info/fake';
import { fakeFacilities } from '../../platform/fake_platform';
import type { FakePushMessaging } from '../../platform/push_messaging/fake';
import { installFacilities, uninstallFacilities } from '../../platform/registry';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { appSettings, configureAppSettings } from '../../utils/app_settings';
import { ApiProvider } from './api_provider';

export interface Client {
  stand: Stand | undefined;
  storage: FakeSecureStorage;
  navigator: Navigator;
  forcedSignOuts: number;
}

/**
 * A started application against `serverUrl` (or a fresh stand): fakes for the platform, settings and
 * credentials loaded from `stored`, a navigator whose screens are the route names.
 */
export async function startClient(
  stored: Record<string, string>,
  options: { serverUrl?: string; push?: FakePushMessaging; platform?: FakeDeviceInfo } = {},
): Promise<Client> {
  // With `serverUrl` given there is no stand: `client.stand` stays undefined and closing that
  // server is left to the caller.
  const stand = options.serverUrl === undefined ? await startStand({ port: 0 }) : undefined;
  configureAppSettings({ serverBaseUrl: options.serverUrl ?? stand!.url });
  const storage = new FakeSecureStorage(stored);
  // Later spreads win, so a fake from `options` replaces the default one. This comes before the
  // `init` calls, which load from the storage installed here.
  installFacilities({
    ...fakeFacilities(),
    secureStorage: storage,
    ...(options.push === undefined ? {} : { pushMessaging: options.push }),
    ...(options.platform === undefined ? {} : { deviceInfo: options.platform }),
  });
  await SettingsModule.instance.init();
  await AuthModule.instance.init();
  await RegistrationModule.instance.init();
  const navigator = ScreenRouter.attachNavigator((name) => name);
  const client: Client = { stand, storage, navigator, forcedSignOuts: 0 };
  // Counts on the very object that is returned, so a test sees the number rise.
  GraphqlModule.onForcedSignOut(() => {
    client.forcedSignOuts += 1;
  });
  return client;
}

const originalServer = appSettings.serverBaseUrl;

/**
 * Accepts undefined, so a teardown works even when the start failed; the singletons are reset all
 * the same.
 */
export async function stopClient(client: Client | undefined): Promise<void> {
  // First, because a re-login in progress still uses the stand and the modules dropped below.
  await GraphqlModule.reLoginsSettled();
  await client?.stand?.close();
  GraphqlModule.reset();
  ApiProvider.reset();
  SettingsModule.resetInstance();
  AuthModule.resetInstance();
  RegistrationModule.resetInstance();
  ScreenRouter.resetInstance();
  uninstallFacilities();
  configureAppSettings({ serverBaseUrl: originalServer });
}

/** The operation names the server received, in order. */
export function operations(stand: Stand): (string | null)[] {
  return stand.state.requests.filter((r) => r.path.startsWith('/graphql/')).map((r) => r.operationName);
}
