/*
 * Runs the box store's start-up against real files. Each test gets its own temporary directory,
 * installed as the documents directory, and `start` registers the adapters and opens the boxes in
 * it. The box registry and the module are both process-wide singletons, so `start` drops the two
 * together before calling `init`. A restart is played by copying the files and starting on the
 * copy while the first registry is kept aside. The teardown deletes the boxes of the current
 * registry, then resets the singletons and removes the directories.
 */
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Coffer, CofferImpl, installCofferPlatform } from '../coffer';
import { NodeFileBackend } from '../coffer/backend/node_file_backend';
import { ChatMessage } from '../data/repository/coffer_db/models/chat_message';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { KindedNumber } from '../data/repository/coffer_db/models/record_fields';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import { RoutingTaskStatusChange } from '../data/repository/coffer_db/models/routing_task_status_change';
import { UserProfile } from '../data/repository/coffer_db/models/user_profile';
import { DateTime } from '../utils/date_time';
import {
  BOXES,
  CHAT_MESSAGES_BOX,
  LocalDataModule,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
  USER_PROFILE_KEY,
} from './local_data_module';

let directory: string;
/**
 * Extra directories made by a test, removed by the teardown along with `directory`.
 */
const directories: string[] = [];

/** A fresh process: a new box registry on the same documents directory. */
async function start(): Promise<LocalDataModule> {
  // Both resets belong together: a module kept from an earlier start remembers that its adapters
  // are registered and would skip registering them with the new registry.
  CofferImpl.resetInstance();
  LocalDataModule.resetForTests();
  return LocalDataModule.instance.init();
}

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'local-data-'));
  installCofferPlatform({ fileBackend: new NodeFileBackend(), documentsDirectory: async () => directory });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Comes before the reset, which lets go of the registry that holds the open boxes.
  await Coffer.deleteFromDisk();
  CofferImpl.resetInstance();
  installCofferPlatform(undefined);
  // `splice(0)` hands over the extra paths and empties the shared list in one step, so the next
  // teardown does not meet them again.
  for (const path of [directory, ...directories.splice(0)]) await rm(path, { recursive: true, force: true });
});

const TASK_DATE = DateTime.utc({ year: 2024, month: 5, day: 3, hour: 7 });

/**
 * The sample mixes a UTC date with a local time stamp, and a real number with an integer one, so a
 * round trip has to keep the kind of each number and not just its amount.
 */
function task(): RoutingTask {
  return new RoutingTask({
    withoutCargo: false,
    createdTime: TASK_DATE,
    timestamp: DateTime.local({ year: 2024, month: 5, day: 3, hour: 10, millisecond: 5 }),
    taskGuid: 'b1c2',
    taskNumber: '4711',
    taskDate: TASK_DATE,
    cargoWeight: KindedNumber.real(20),
    distance: KindedNumber.integer(120),
    requiredStatuses: ['ЗаданиеПринял', 'Завершено'],
  });
}

describe('local data', () => {
  it('opens the nine boxes in the documents directory, and records survive a restart', async () => {
    await start();
    expect(BOXES.map(([name]) => Coffer.isBoxOpen(name))).toEqual(Array(9).fill(true));
    await Coffer.box(ROUTING_TASKS_BOX, RoutingTask).put('b1c2', task());
    await Coffer.box(SETTINGS_BOX).put(
      USER_PROFILE_KEY,
      new UserProfile({
        guid: 'u-1',
        username: 'ivanov',
        avatarUrl: '',
        phone: '',
        fullName: '',
        firstName: 'Иван',
        middleName: '',
        lastName: 'Иванов',
        isRegistrationCompleted: false,
        accountFilingPercent: 50,
      }),
    );
    // File names are the box names in lower case: `routingTasks` is stored as
    // `routingtasks.coffer`. The filter passes over other files such as locks, and both sides are
    // sorted because `readdir` promises no order.
    expect((await readdir(directory)).filter((file) => file.endsWith('.coffer')).sort()).toEqual(
      BOXES.map(([name]) => `${name.toLowerCase()}.coffer`).sort(),
    );

    // Another process on a copy of the files: the boxes of this one still hold their locks.
    const copy = `${directory}-copy`;
    await cp(directory, copy, { recursive: true, filter: (source) => !source.endsWith('.lock') });
    directories.push(copy);
    // `start` replaces the current registry, so this reference is the only way left to reach the
    // boxes opened first.
    const first = CofferImpl.instance;
    installCofferPlatform({ fileBackend: new NodeFileBackend(), documentsDirectory: async () => copy });
    await start();
    // The new registry has only the copied files to read from, so this task was decoded by its
    // adapter and is not the object put above.
    const stored = Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('b1c2');
    expect(stored).toBeInstanceOf(RoutingTask);
    // The real 20 prints with its fraction and the integer 120 without, which shows that the kind
    // of number was stored too.
    expect(stored?.cargoWeight?.toString()).toBe('20.0');
    expect(stored?.distance?.toString()).toBe('120');
    expect(stored?.taskDate.equals(TASK_DATE)).toBe(true);
    const profile = Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY) as UserProfile;
    expect(profile.toString()).toBe('UserProfile: u-1, , false, 50.0');
    // The teardown reaches only the registry on the copy; the first one has to delete its own
    // boxes here.
    await first.deleteFromDisk();
  });

  it('registers the adapters by type id, then opens the nine boxes in their fixed order', async () => {
    // The spies record the calls and still pass them on, so the start-up really runs.
    const registered = vi.spyOn(Coffer, 'registerAdapter');
    const opened = vi.spyOn(Coffer, 'openBox');
    await start();
    expect(registered.mock.calls.map(([adapter, type]) => [adapter.typeId, type])).toEqual([
      [0, RoutingTask],
      [1, ChatMessage],
      [2, DataMessageForServer],
      [3, FilesDataForServer],
      [4, UserProfile],
      [5, GpsMessage],
      [6, RoutingTaskStatusChange],
    ]);
    // The opens overlap, but the module issues the calls in one synchronous `map`, so the recorded
    // order is that of the table. The names are written out instead of taken from the constants: a
    // changed constant would lead to another file, and it fails here.
    expect(opened.mock.calls).toEqual([
      ['settings', undefined],
      ['routingTasks', RoutingTask],
      ['chatMessages', ChatMessage],
      ['errorsDataMessagesForMobile', undefined],
      ['dataMessagesForServerBoxName', DataMessageForServer],
      ['filesDataForServerBoxName', FilesDataForServer],
      ['gpsMessagesBoxName', GpsMessage],
      ['gpsMessagesForSendingBoxName', GpsMessage],
      ['routingTaskStatusChanges', RoutingTaskStatusChange],
    ]);
  });

  it('leaves open boxes as they are when asked to open them again', async () => {
    const module = await start();
    const before = BOXES.map(([name, type]) => Coffer.box(name, type));
    await module.openBoxes();
    expect(BOXES.map(([name, type]) => Coffer.box(name, type))).toEqual(before);
    // `toEqual` compares contents, so a newly made box with the same contents would satisfy it;
    // only identity shows that the open boxes were kept.
    expect(BOXES.every(([name, type], i) => Coffer.box(name, type) === before[i])).toBe(true);
  });

  it('after the boxes were deleted opens nine empty ones with the same names', async () => {
    const module = await start();
    await Coffer.box(SETTINGS_BOX).put('currentRoutingTaskGuid', 'b1c2');
    await Coffer.deleteFromDisk();
    // Called on the same module without `init`, so the adapters registered at the start have to
    // serve the reopened boxes as well.
    await module.openBoxes();
    expect(BOXES.map(([name, type]) => Coffer.box(name, type).length)).toEqual(Array(9).fill(0));
    const settings = Coffer.box(SETTINGS_BOX);
    // Only the middle key was ever set, so its `undefined` is what shows that the old contents are
    // gone.
    expect(
      ['userProfile', 'currentRoutingTaskGuid', 'lastRecivedDataMessageId'].map((k) => settings.get(k)),
    ).toEqual([undefined, undefined, undefined]);
  });

  it('keys two own chat messages of one millisecond apart, the one without microseconds first', async () => {
    await start();
    const at = DateTime.local({ year: 2024, month: 5, day: 1, hour: 12, second: 5, millisecond: 250 });
    const chat = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage);
    // The later message is put first, so insertion order cannot produce the expected result; the
    // box has to list its values by key.
    for (const createdTime of [at.add({ microseconds: 450 }), at]) {
      const message = new ChatMessage({
        apiVersion: 1,
        createdTime,
        timestamp: createdTime,
        type: 'SENDER',
        message: createdTime.toString(),
        statusIndex: 0,
      });
      // A key cut off at the millisecond would be the same for both messages, and the second put
      // would replace the first.
      await chat.put(message.boxKey, message);
    }
    // The shorter text is a prefix of the longer one, so it sorts before it: "….250" comes ahead
    // of "….250450".
    expect([...chat.values()].map((m) => m?.message)).toEqual([
      '2024-05-01 12:00:05.250',
      '2024-05-01 12:00:05.250450',
    ]);
  });
});
