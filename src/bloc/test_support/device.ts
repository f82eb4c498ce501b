/**
 * A whole device for end-to-end tests of the exchange: the real box store on files in a temporary
 * directory, the real server client talking HTTP to a stand-in server on loopback, in-memory platform
 * fakes, and a manual clock for the services' timers (sockets keep the real timers). A "restart" is a
 * new process on a copy of the box files, as a phone that was switched off and on again.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Stand, startStand } from '../../../stand/server';
import { type Box, Coffer, CofferImpl, installCofferPlatform } from '../../coffer';
import { NodeFileBackend } from '../../coffer/backend/node_file_backend';
import { ApiProvider } from '../../data/providers/api_provider';
import { RoutingTask } from '../../data/repository/coffer_db/models/routing_task';
import { AuthModule } from '../../modules/auth_module';
import { ExchangeManagerModule } from '../../modules/exchange_manager_module';
import { GraphqlModule } from '../../modules/graphql_module';
import { LocalDataModule, ROUTING_TASKS_BOX } from '../../modules/local_data_module';
import { LocationModule } from '../../modules/location_module';
import { RegistrationModule } from '../../modules/registration_module';
import { ScreenRouter } from '../../modules/screen_router';
import { SettingsModule } from '../../modules/settings_module';
import { TrueTime } from '../../modules/true_time';
import { type FakeFacilities, fakeFacilities } from '../../platform/fake_platform';
import { FakeKeepAwake } from '../../platform/keep_awake/fake';
import { FakeLocationService } from '../../platform/location/fake';
import { installFacilities, uninstallFacilities } from '../../platform/registry';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import type { SecureStorage } from '../../platform/secure_storage/types';
import { configureAppSettings } from '../../utils/app_settings';
import { captureLog } from '../../utils/logger';
import { installTimers, ManualTimers, restoreTimers } from '../../utils/timers';
import { DialogBloc } from '../dialog_bloc';
import { ExchangeBloc } from '../exchange_bloc';
import { RoutingTasksBloc } from '../routing_tasks_bloc';
import { signIn as signInDriver } from '../sign_in';
import { startUp } from '../start_up';
import { UserProfileBloc } from '../user_profile_bloc';

export interface Device {
  stand: Stand;
  clock: ManualTimers;
  location: FakeLocationService;
  keepAwake: FakeKeepAwake;
  /** Survives restarts, like the phone's keystore. */
  secureStorage: FakeSecureStorage;
  /** The secure storage the processes use: `secureStorage` unless the test hands another. */
  keystore: SecureStorage;
  directory: string;
  log: ReturnType<typeof captureLog>;
  /** The fakes of the running process; renewed at each restart, except the ones above. */
  facilities: FakeFacilities;
  /** The route names the navigator was asked for, in order. */
  routes: string[];
}

const cleanups: (() => Promise<void>)[] = [];

/** Forgets every process-wide service, as a process that ends. */
export function forgetProcess(): void {
  ExchangeManagerModule.resetInstance();
  UserProfileBloc.resetInstance();
  DialogBloc.resetInstance();
  RoutingTasksBloc.resetInstance();
  ExchangeBloc.resetInstance();
  AuthModule.resetInstance();
  RegistrationModule.resetInstance();
  ScreenRouter.resetInstance();
  SettingsModule.resetInstance();
  LocationModule.resetForTests();
  LocalDataModule.resetForTests();
  GraphqlModule.reset();
  ApiProvider.reset();
  TrueTime.resetForTests();
  CofferImpl.resetInstance();
}

/**
 * Start-up as the application does it, on the given box directory, without a screen: the fakes and the
 * box files are installed, a navigator that builds each route as its name is attached, and then the
 * application's own start-up runs. With a token held, it waits until the signed-in state has started.
 */
async function bootProcess(device: Device): Promise<void> {
  device.facilities = {
    ...fakeFacilities(),
    secureStorage: device.secureStorage,
    location: device.location,
    keepAwake: device.keepAwake,
  };
  installFacilities({ ...device.facilities, secureStorage: device.keystore });
  installCofferPlatform({
    fileBackend: new NodeFileBackend(),
    documentsDirectory: async () => device.directory,
  });
  configureAppSettings({ serverBaseUrl: device.stand.url, monitoringBaseUrl: device.stand.url });
  installTimers(device.clock);
  ScreenRouter.attachNavigator((name) => {
    device.routes.push(name);
    return name;
  });
  await startUp();
  if (AuthModule.instance.isAuth) await signedInStateStarted();
}

/**
 * The signed-in state starts without being waited for: once every box is open (the opens it waits for
 * are shared with these), it starts the services in the same turn.
 */
async function signedInStateStarted(): Promise<void> {
  await LocalDataModule.instance.openBoxes();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A device with empty boxes, nobody signed in (unless the given secure storage holds credentials), and
 * a stand with its demo driver.
 */
export async function startDevice(options: { secureStorage?: SecureStorage } = {}): Promise<Device> {
  const secureStorage = new FakeSecureStorage();
  const device: Device = {
    stand: await startStand({ port: 0 }),
    clock: new ManualTimers(),
    location: new FakeLocationService(),
    keepAwake: new FakeKeepAwake(),
    secureStorage,
    keystore: options.secureStorage ?? secureStorage,
    directory: await mkdtemp(join(tmpdir(), 'device-')),
    log: captureLog(),
    facilities: fakeFacilities(),
    routes: [],
  };
  const directories = [device.directory];
  cleanups.push(async () => {
    device.log.dispose();
    // Closes every box of the current process (its files go with the directory below) before the
    // registry is forgotten.
    await Coffer.deleteFromDisk().catch(() => undefined);
    forgetProcess();
    installCofferPlatform(undefined);
    uninstallFacilities();
    restoreTimers();
    await device.stand.close().catch(() => undefined);
    for (const directory of [...directories, device.directory]) {
      await rm(directory, { recursive: true, force: true });
    }
  });
  await bootProcess(device);
  return device;
}

/** Ends every device started by this test. */
export async function stopDevices(): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}

/**
 * The application's sign-in, as the login screen runs it with a valid form; once it is over, the
 * signed-in state it started without waiting has started too.
 */
export async function signIn(login: string, password: string): Promise<void> {
  await signInDriver(login, password);
  await signedInStateStarted();
}

/**
 * The phone is switched off and on: every service of this process is forgotten (its timers with it)
 * and a new process starts on a copy of the box files, as they were written, with the stored
 * credentials; with a token it starts the signed-in state, as start-up does.
 */
export async function restartProcess(device: Device): Promise<void> {
  ExchangeManagerModule.instance.stopAll();
  // Let the file appends already issued reach the files, as they would before the phone goes dark.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const copy = `${device.directory}-restarted-${Date.now()}`;
  await cp(device.directory, copy, { recursive: true, filter: (source) => !source.endsWith('.lock') });
  const old = device.directory;
  // The old process's file handles and locks are given back; its files are no longer needed, the new
  // process runs on the copy.
  await CofferImpl.instance.deleteFromDisk().catch(() => undefined);
  forgetProcess();
  device.clock = new ManualTimers();
  device.directory = copy;
  cleanups.push(async () => {
    await rm(old, { recursive: true, force: true });
  });
  await bootProcess(device);
}

/** The requests of one operation that the device's stand has received, in the order they came. */
export function requestsOf(device: Device, operationName: string) {
  return device.stand.state.requests.filter((request) => request.operationName === operationName);
}

/** The stored routing tasks, for tests that may not reach the box store themselves. */
export function routingTasksBox(): Box<RoutingTask> {
  return Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
}

/** Waits, on the real clock, until the condition holds; the exchange talks real HTTP. */
export async function waitFor(condition: () => boolean, what: string, limitMs = 5_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
