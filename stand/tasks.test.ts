/*
 * Runs the dispatch stand against a started app device and checks both ends of the exchange.
 * Messages enter the stand's per-driver queue through the send functions or over HTTP, the
 * device's reader fetches them once a driver is signed in, and the outcome is read from the local
 * task box and the routing bloc. In the other direction, a status change made in the bloc is
 * looked up in what the stand recorded. Device and stand work asynchronously, so expectations on
 * fetched or delivered data follow a wait.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { RoutingTasksBloc } from '../src/bloc/routing_tasks_bloc';
import { signIn, startDevice, stopDevices, waitFor } from '../src/bloc/test_support/device';
import { Coffer } from '../src/coffer';
import { RoutingTask } from '../src/data/repository/coffer_db/models/routing_task';
import { ExchangeManagerModule } from '../src/modules/exchange_manager_module';
import { ROUTING_TASKS_BOX } from '../src/modules/local_data_module';
import { persistentMessageIds } from './message_ids';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, StandState, startStand } from './server';
import {
  EMPTY_ROAD,
  newRoutingTaskMessageData,
  receivedPhotoGroups,
  receivedStatuses,
  STAND_TASKS_PATH,
  sendCancelTask,
  sendCurrentTask,
  sendNewTask,
} from './tasks';

// Runs after a failed test too, so a device left running does not reach the next one.
afterEach(stopDevices);

const stored = (guid: string) => Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get(guid);
/** Asks the reader for news until the condition holds; a request while it reads starts no second run. */
const readUntil = (condition: () => boolean, what: string) =>
  waitFor(() => {
    // Asked again at each check, so a message queued after an earlier read is still fetched.
    ExchangeManagerModule.instance.dataMessagesForMobileReaderService.readFromServer();
    return condition();
  }, what);

describe("the stand's tasks", () => {
  it('sends a new task, a current-task change and a cancel that the device takes as they are', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const { state } = device.stand;
    sendNewTask(state, DEMO_DRIVER_LOGIN, { taskGuid: 'cargo-1', taskNumber: '101' });
    // This loading lies 3 × 86,400,000 = 259,200,000 ms ahead, while a task sent without dates
    // loads one day after sending. So cargo-1 is the earlier of the two, which the check for the
    // current task relies on.
    sendNewTask(state, DEMO_DRIVER_LOGIN, {
      taskGuid: 'empty-1',
      taskNumber: '102',
      withoutCargo: true,
      loadingDate: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    });
    // The queue holds cargo-1 before empty-1 and one page carries both, so waiting for the second
    // covers the first.
    await readUntil(() => stored('empty-1') !== undefined && stored('empty-1') !== null, 'both tasks');
    expect([stored('cargo-1')?.taskNumber, stored('cargo-1')?.withoutCargo]).toEqual(['101', false]);
    expect([stored('empty-1')?.withoutCargo, stored('empty-1')?.requiredStatuses]).toEqual([
      true,
      EMPTY_ROAD,
    ]);
    // No further message is needed here: both tasks are stored, and only the bloc's choice is
    // awaited.
    await waitFor(
      () => RoutingTasksBloc.currentRoutingTask?.taskGuid === 'cargo-1',
      'the earliest as current',
    );

    // empty-1 loads later, so it becomes current through this message and not by its date.
    sendCurrentTask(state, DEMO_DRIVER_LOGIN, 'empty-1');
    await readUntil(
      () => RoutingTasksBloc.currentRoutingTask?.taskGuid === 'empty-1',
      'the current-task change',
    );

    sendCancelTask(state, DEMO_DRIVER_LOGIN, 'empty-1');
    // A cancelled task stays in the box under its guid with a changed status; if it were deleted,
    // this wait would run out.
    await readUntil(() => stored('empty-1')?.status === 'ОтказалсяОтЗадания', 'the cancel');
  });

  it('keeps every status with its fields, and each photo group with its images, per task', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const { state } = device.stand;
    sendNewTask(state, DEMO_DRIVER_LOGIN, { taskGuid: 'cargo-1' });
    // changeStatus is given no guid, so the task has to be current before the first call.
    await readUntil(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === 'cargo-1', 'the task');
    const bloc = RoutingTasksBloc.instance;
    await bloc.changeStatus('ЗаданиеПринял');
    // Each image has its own bytes, so a swapped group or a changed order shows in the comparison.
    await bloc.changeStatus('Разгрузился', {
      fields: {
        cargo_weight: '15000',
        ttn_front_photos: [new Uint8Array([1, 1]), new Uint8Array([1, 2])],
        ttn_back_photos: [new Uint8Array([2, 1])],
      },
    });
    await waitFor(() => receivedStatuses(state, 'cargo-1').length === 2, 'both statuses');
    // Groups are counted, not images: three images in two fields make two groups.
    await waitFor(() => receivedPhotoGroups(state, 'cargo-1').length === 2, 'both photo groups');

    // The photo fields are absent from the status's own fields; they arrive as photo groups.
    expect(receivedStatuses(state, 'cargo-1').map((s) => [s.status, s.fields])).toEqual([
      ['ЗаданиеПринял', {}],
      ['Разгрузился', { cargo_weight: '15000' }],
    ]);
    expect(
      receivedPhotoGroups(state, 'cargo-1').map((g) => [g.field, g.images.map((image) => [...image.bytes])]),
    ).toEqual([
      [
        'ttn_front_photos',
        [
          [1, 1],
          [1, 2],
        ],
      ],
      ['ttn_back_photos', [[2, 1]]],
    ]);
    expect(receivedStatuses(state, 'another')).toEqual([]);
  });

  it('takes the same sends over HTTP and refuses a body it cannot use', async () => {
    const device = await startDevice();
    const post = (body: unknown) =>
      fetch(`${device.stand.url}${STAND_TASKS_PATH}`, { method: 'POST', body: JSON.stringify(body) });
    // Nobody signs in, because a command needs only a login the stand knows. The posts are awaited
    // one by one, which fixes the queue order checked below. The last three fail on an unknown
    // login, a task without a guid and an unknown action.
    const answers = [
      await post({ action: 'new', login: DEMO_DRIVER_LOGIN, task: { taskGuid: 't-9' } }),
      await post({ action: 'current', login: DEMO_DRIVER_LOGIN, taskGuid: 't-9' }),
      await post({ action: 'cancel', login: DEMO_DRIVER_LOGIN, taskGuid: 't-9' }),
      await post({ action: 'new', login: 'nobody', task: { taskGuid: 't-9' } }),
      await post({ action: 'new', login: DEMO_DRIVER_LOGIN, task: {} }),
      await post({ action: 'drop', login: DEMO_DRIVER_LOGIN, taskGuid: 't-9' }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 400, 400, 400]);
    // Refused commands queue nothing, so six posts leave three messages.
    expect(
      device.stand.state.dataMessagesForMobile.get(DEMO_DRIVER_LOGIN)?.map((m) => m.messageType),
    ).toEqual(['new_routing_task', 'current_routing_task', 'cancel_routing_task']);
  });

  // Without dates, loading is one day after now and unloading one day after loading. A given date
  // passes through character for character, and a derived unloading keeps the loading's form: a
  // trailing Z stays, a wall time gets no zone.
  it.each([
    // 09:00 UTC is 12:00 in Moscow, where the tests run.
    ['no dates', {}, '2024-05-02T12:00:00.000', '2024-05-03T12:00:00.000'],
    [
      'a wall-time loading',
      { loadingDate: '2024-06-10T08:30:00' },
      '2024-06-10T08:30:00',
      '2024-06-11T08:30:00.000',
    ],
    [
      'a zoned loading',
      { loadingDate: '2024-06-10T08:30:00Z' },
      '2024-06-10T08:30:00Z',
      '2024-06-11T08:30:00.000Z',
    ],
    [
      'both dates',
      { loadingDate: '2024-06-10T08:30:00', unloadingDate: '2024-06-12T18:00:00+03:00' },
      '2024-06-10T08:30:00',
      '2024-06-12T18:00:00+03:00',
    ],
  ])(
    'writes a task with %s as the dispatch server does: local wall times unless given',
    (_case, dates, loading, unloading) => {
      // Months count from zero in Date.UTC, so 4 is May.
      const now = Date.UTC(2024, 4, 1, 9);
      const data = JSON.parse(newRoutingTaskMessageData({ taskGuid: 't-1', ...dates }, now));
      expect([data.createdTime, data.taskDate, data.downloadDate, data.unloadingDate]).toEqual([
        '2024-05-01T12:00:00.000',
        '2024-05-01T12:00:00.000',
        loading,
        unloading,
      ]);
    },
  );

  it('a task date without a zone reaches the device as the wall time it names', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    sendNewTask(device.stand.state, DEMO_DRIVER_LOGIN, {
      taskGuid: 'dated',
      loadingDate: '2024-06-10T08:30:00',
    });
    await readUntil(() => stored('dated') != null, 'the task');
    const loading = stored('dated')!.loadingDate!;
    expect([loading.isUtc, loading.hour, loading.minute]).toEqual([false, 8, 30]);
  });

  it('a restarted stand goes on counting its message ids, so a signed-in app that has read id 4 sees the next task', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stand-ids-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const file = join(folder, 'ids.json');
    const device = await startDevice();
    // Taken before the first restart, so every later stand listens at the address the device
    // already has.
    const { port } = new URL(device.stand.url);
    /** The stand stops and starts again on its port with nothing but its id file. */
    const restart = async () => {
      // The port must be free before the next stand can listen on it.
      await device.stand.close();
      device.stand = await startStand({
        port: Number(port),
        state: new StandState(persistentMessageIds(file)),
      });
    };
    // Swaps the device's first stand for one that counts through the id file. It comes before
    // signing in because a new state holds no issued tokens.
    await restart();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const sent = ['t-1', 't-2', 't-3', 't-4'].map(
      (taskGuid) => sendNewTask(device.stand.state, DEMO_DRIVER_LOGIN, { taskGuid }).id,
    );
    expect(sent).toEqual([1, 2, 3, 4]);
    await readUntil(() => stored('t-4') != null, 'the first four tasks');

    await restart();
    // The stand gives out only ids above the last one read. A count begun anew would give this
    // task id 1, which 1 > 4 filters out; 5 > 4 passes.
    expect(sendNewTask(device.stand.state, DEMO_DRIVER_LOGIN, { taskGuid: 't-5' }).id).toBe(5);
    await readUntil(() => stored('t-5') != null, 'the task sent after the restart');
  });
});
