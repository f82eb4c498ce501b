import { afterEach, describe, expect, it } from 'vitest';
import { RoutingTasksBloc } from '../src/bloc/routing_tasks_bloc';
import { signIn, startDevice, stopDevices, waitFor } from '../src/bloc/test_support/device';
import { Coffer } from '../src/coffer';
import { RoutingTask } from '../src/data/repository/coffer_db/models/routing_task';
import { ExchangeManagerModule } from '../src/modules/exchange_manager_module';
import { ROUTING_TASKS_BOX } from '../src/modules/local_data_module';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from './server';
import {
  EMPTY_ROAD,
  receivedPhotoGroups,
  receivedStatuses,
  STAND_TASKS_PATH,
  sendCancelTask,
  sendCurrentTask,
  sendNewTask,
} from './tasks';

afterEach(stopDevices);

const stored = (guid: string) => Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get(guid);
/** Asks the reader for news until the condition holds; a request while it reads starts no second run. */
const readUntil = (condition: () => boolean, what: string) =>
  waitFor(() => {
    ExchangeManagerModule.instance.dataMessagesForMobileReaderService.readFromServer();
    return condition();
  }, what);

describe("the stand's tasks", () => {
  it('sends a new task, a current-task change and a cancel that the device takes as they are', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const { state } = device.stand;
    sendNewTask(state, DEMO_DRIVER_LOGIN, { taskGuid: 'cargo-1', taskNumber: '101' });
    sendNewTask(state, DEMO_DRIVER_LOGIN, {
      taskGuid: 'empty-1',
      taskNumber: '102',
      withoutCargo: true,
      loadingDate: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    });
    await readUntil(() => stored('empty-1') !== undefined && stored('empty-1') !== null, 'both tasks');
    expect([stored('cargo-1')?.taskNumber, stored('cargo-1')?.withoutCargo]).toEqual(['101', false]);
    expect([stored('empty-1')?.withoutCargo, stored('empty-1')?.requiredStatuses]).toEqual([
      true,
      EMPTY_ROAD,
    ]);
    await waitFor(
      () => RoutingTasksBloc.currentRoutingTask?.taskGuid === 'cargo-1',
      'the earliest as current',
    );

    sendCurrentTask(state, DEMO_DRIVER_LOGIN, 'empty-1');
    await readUntil(
      () => RoutingTasksBloc.currentRoutingTask?.taskGuid === 'empty-1',
      'the current-task change',
    );

    sendCancelTask(state, DEMO_DRIVER_LOGIN, 'empty-1');
    await readUntil(() => stored('empty-1')?.status === 'ОтказалсяОтЗадания', 'the cancel');
  });

  it('keeps every status with its fields, and each photo group with its images, per task', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const { state } = device.stand;
    sendNewTask(state, DEMO_DRIVER_LOGIN, { taskGuid: 'cargo-1' });
    await readUntil(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === 'cargo-1', 'the task');
    const bloc = RoutingTasksBloc.instance;
    await bloc.changeStatus('ЗаданиеПринял');
    await bloc.changeStatus('Разгрузился', {
      fields: {
        cargo_weight: '15000',
        ttn_front_photos: [new Uint8Array([1, 1]), new Uint8Array([1, 2])],
        ttn_back_photos: [new Uint8Array([2, 1])],
      },
    });
    await waitFor(() => receivedStatuses(state, 'cargo-1').length === 2, 'both statuses');
    await waitFor(() => receivedPhotoGroups(state, 'cargo-1').length === 2, 'both photo groups');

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
    const answers = [
      await post({ action: 'new', login: DEMO_DRIVER_LOGIN, task: { taskGuid: 't-9' } }),
      await post({ action: 'current', login: DEMO_DRIVER_LOGIN, taskGuid: 't-9' }),
      await post({ action: 'cancel', login: DEMO_DRIVER_LOGIN, taskGuid: 't-9' }),
      await post({ action: 'new', login: 'nobody', task: { taskGuid: 't-9' } }),
      await post({ action: 'new', login: DEMO_DRIVER_LOGIN, task: {} }),
      await post({ action: 'drop', login: DEMO_DRIVER_LOGIN, taskGuid: 't-9' }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 400, 400, 400]);
    expect(
      device.stand.state.dataMessagesForMobile.get(DEMO_DRIVER_LOGIN)?.map((m) => m.messageType),
    ).toEqual(['new_routing_task', 'current_routing_task', 'cancel_routing_task']);
  });
});
