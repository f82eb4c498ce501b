/**
 * A separate process for the status-change crash test: the whole application without a screen, on the
 * box files of the directory given as the first argument, talking HTTP to the stand-in server at the
 * address given as the second. It starts as the application starts (a status change that a kill cut
 * short is finished there) and prints "state" with what it then holds, as JSON. Then:
 * - "drive" (with a seed): signs the demo driver in if nobody is, stores new tasks when none is left
 *   to drive, prints "ready" and presses status buttons at random moments, as a driver does, with and
 *   without photos and with a position fix that comes after up to 3 s, until the test kills it;
 * - "drain": waits until everything queued has reached the server, prints "drained" and ends.
 * Credentials are kept in a file of the directory, as the phone's keystore keeps them across restarts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CARGO_ROAD, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../../stand/server';
import { Coffer, installCofferPlatform } from '../../coffer';
import { NodeFileBackend } from '../../coffer/backend/node_file_backend';
import { DataMessageForServer } from '../../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../../data/repository/coffer_db/models/files_data_for_server';
import { RoutingTask } from '../../data/repository/coffer_db/models/routing_task';
import { RoutingTaskStatusChange } from '../../data/repository/coffer_db/models/routing_task_status_change';
import type { PhotoGroupName, StatusChangeFields } from '../../data/repository/status_change_fields';
import { AuthModule } from '../../modules/auth_module';
import { ExchangeManagerModule } from '../../modules/exchange_manager_module';
import {
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  ROUTING_TASK_STATUS_CHANGES_BOX,
  ROUTING_TASKS_BOX,
} from '../../modules/local_data_module';
import { ScreenRouter } from '../../modules/screen_router';
import { fakeFacilities } from '../../platform/fake_platform';
import { FakeLocationService } from '../../platform/location/fake';
import type { PositionFix } from '../../platform/location/types';
import { installFacilities } from '../../platform/registry';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { configureAppSettings } from '../../utils/app_settings';
import { seededRandom } from '../../utils/seeded_random';
import { unawaited } from '../../utils/unawaited';
import { RoutingTasksBloc } from '../routing_tasks_bloc';
import { signIn } from '../sign_in';
import type { Snapshot } from '../snapshot';
import { startUp } from '../start_up';
import { routingTask } from './routing_tasks';

/** The road every task of the test goes: with cargo, photos at the unloading and at the end. */
export const ROAD: readonly string[] = CARGO_ROAD;

/** The photo fields each status of the road hands over. */
export const PHOTO_FIELDS_OF_STATUS: ReadonlyMap<string, readonly PhotoGroupName[]> = new Map([
  ['Разгрузился', ['ttn_front_photos', 'ttn_back_photos'] as const],
  ['Завершено', ['dashboard_photos'] as const],
]);

/** Tasks driven at the same time. */
const TASKS_AT_ONCE = 2;

export interface ChildState {
  tasks: { guid: string; status: string | null }[];
  /** The queued outbound messages, in key order. */
  messages: { key: string; at: number; type: string; data: Record<string, unknown> }[];
  /** The queued photo groups, in key order. */
  groups: { key: number; guid: string; field: string }[];
  /** Status changes still recorded: none once the start-up is over. */
  records: number;
}

/** The keystore of the phone: survives the process, in a file. */
class FileSecureStorage extends FakeSecureStorage {
  constructor(private readonly file: string) {
    let stored: Record<string, string> = {};
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    } catch {
      // No file yet: nothing stored.
    }
    super(stored);
  }

  override async write(key: string, value: string): Promise<void> {
    await super.write(key, value);
    writeFileSync(this.file, JSON.stringify(Object.fromEntries(this.entries)));
  }

  override async delete(key: string): Promise<void> {
    await super.delete(key);
    writeFileSync(this.file, JSON.stringify(Object.fromEntries(this.entries)));
  }
}

/** A position fix that comes after up to `slowestMs`. */
class SlowLocation extends FakeLocationService {
  constructor(
    private readonly random: () => number,
    private readonly slowestMs: number,
  ) {
    super();
  }

  override getLocation(): Promise<PositionFix> {
    const fix = this.fix;
    return new Promise((resolve) => setTimeout(() => resolve(fix), this.random() * this.slowestMs));
  }
}

function stateOf(): ChildState {
  const tasks = [...Coffer.box(ROUTING_TASKS_BOX, RoutingTask).values()].flatMap((task) =>
    task === null ? [] : [{ guid: task.taskGuid, status: task.status }],
  );
  const messages = [...Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).values()].flatMap(
    (message) =>
      message === null
        ? []
        : [
            {
              key: String(message.key),
              at: message.timestamp.millisecondsSinceEpoch,
              type: message.messageType,
              data: JSON.parse(message.messageData) as Record<string, unknown>,
            },
          ],
  );
  const groups = [...Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).values()].flatMap((group) =>
    group === null
      ? []
      : [
          {
            key: Number(group.key),
            guid: String(group.params.get('routing_task_guid')),
            field: String(group.params.get('field')),
          },
        ],
  );
  const records = Coffer.box(ROUTING_TASK_STATUS_CHANGES_BOX, RoutingTaskStatusChange).length;
  return { tasks, messages, groups, records };
}

function photo(random: () => number): Uint8Array {
  const bytes = new Uint8Array(8_000 + Math.floor(random() * 24_000));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

function fieldsFor(status: string, random: () => number): StatusChangeFields {
  const photos = Object.fromEntries(
    (PHOTO_FIELDS_OF_STATUS.get(status) ?? []).map((field) => [field, [photo(random)]]),
  );
  if (status === 'Загрузился') return { cargo_weight: '20000', ttn_number: 'Т-1' };
  if (status === 'Разгрузился') return { cargo_weight: '19500', ...photos };
  if (status === 'Завершено') return { odometer: '123456', fuel_level: '40', ...photos };
  return {};
}

function nextOnRoad(task: Snapshot<RoutingTask>): string | undefined {
  const i = task.status === null ? -1 : ROAD.indexOf(task.status);
  return ROAD[i + 1];
}

function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function drive(seed: number): Promise<void> {
  const random = seededRandom(seed);
  if (!AuthModule.instance.isAuth) await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  const bloc = RoutingTasksBloc.instance;
  process.stdout.write('ready\n');
  let made = 0;
  for (;;) {
    const tasks = Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
    if ([...tasks.values()].filter((task) => task !== null && nextOnRoad(task)).length < TASKS_AT_ONCE) {
      // The dispatcher sends the next task, as the reader would store it.
      const guid = `task-${seed}-${made++}`;
      await tasks.put(guid, routingTask(guid, { required: [...ROAD] }));
      continue;
    }
    const shown = RoutingTasksBloc.routingTasksList.filter((task) => nextOnRoad(task) !== undefined);
    const task = shown[Math.floor(random() * shown.length)];
    if (task === undefined) {
      await waitMs(20);
      continue;
    }
    const status = nextOnRoad(task)!;
    process.stdout.write(`press ${task.taskGuid} ${status}\n`);
    // As the screens do: the press does not wait for the change.
    unawaited(bloc.changeStatus(status, { routingTask: task, fields: fieldsFor(status, random) }), 'press');
    await waitMs(random() < 0.3 ? 0 : random() * 300);
  }
}

async function drain(): Promise<void> {
  const exchange = ExchangeManagerModule.instance;
  for (;;) {
    const { messages, groups } = stateOf();
    if (messages.length === 0 && groups.length === 0) break;
    unawaited(exchange.dataMessagesForServerWriterService._sendDataMessages(), 'drain writer');
    unawaited(exchange.filesDataForServerUploaderService._uploadFiles(), 'drain uploader');
    await waitMs(50);
  }
  process.stdout.write('drained\n');
  process.exit(0);
}

async function main(): Promise<void> {
  const [directory, standUrl, mode, seed] = process.argv.slice(2);
  const random = seededRandom(Number(seed ?? 1) * 7919);
  installFacilities({
    ...fakeFacilities(),
    secureStorage: new FileSecureStorage(join(directory!, 'keystore.json')),
    // The fixes are slow while the driver presses; the drain needs none to be.
    location: new SlowLocation(random, mode === 'drain' ? 0 : 3_000),
  });
  installCofferPlatform({ fileBackend: new NodeFileBackend(), documentsDirectory: async () => directory! });
  configureAppSettings({ serverBaseUrl: standUrl!, monitoringBaseUrl: standUrl! });
  ScreenRouter.attachNavigator((name) => name);
  await startUp();
  process.stdout.write(`state ${JSON.stringify(stateOf())}\n`);
  if (mode === 'drain') await drain();
  else await drive(Number(seed));
}

if (process.argv[1]?.endsWith('status_change_child.ts')) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
