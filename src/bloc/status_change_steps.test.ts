/*
 * Stalls a status change at its position fix, rewrites the boxes into one of the states a crash
 * can leave, restarts the process and checks that the start-up brings each of them to the same
 * end. Every stage keeps the change's record, because the repair works from that record and the
 * keys it fixed. The last step lets the queues reach the stand, so a second copy would show there
 * too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../stand/server';
import { Coffer } from '../coffer';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import { RoutingTaskStatusChange } from '../data/repository/coffer_db/models/routing_task_status_change';
import {
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  ROUTING_TASK_STATUS_CHANGES_BOX,
  ROUTING_TASKS_BOX,
} from '../modules/local_data_module';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import {
  type Device,
  restartProcess,
  signIn,
  startDevice,
  stopDevices,
  waitFor,
} from './test_support/device';
import { routingTask } from './test_support/routing_tasks';

afterEach(stopDevices);

const tasks = () => Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
const changes = () => Coffer.box(ROUTING_TASK_STATUS_CHANGES_BOX, RoutingTaskStatusChange);
const groups = () => [...Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).values()];
const messages = () => [...Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).values()];
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7]);

/**
 * A change to "Разгрузился" with a photo that is stopped at its position fix: its record is written,
 * its photo group queued and its task saved, its status message not yet queued.
 */
async function changeWaitingForItsFix(device: Device): Promise<RoutingTaskStatusChange> {
  await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  await tasks().put(
    't-1',
    routingTask('t-1', { status: 'ПрибылНаРазгрузку', required: ['ПрибылНаРазгрузку', 'Разгрузился'] }),
  );
  await waitFor(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === 't-1', 'the current task');
  // Set before the press, because the change asks for its position at once, well before the status
  // message needs it.
  device.location.holdFixes = true;
  void RoutingTasksBloc.instance.changeStatus('Разгрузился', {
    fields: { cargo_weight: '20000', ttn_front_photos: [photo] },
  });
  await waitFor(
    () => tasks().get('t-1')?.status === 'Разгрузился' && groups().length === 1,
    'the saved task',
  );
  return [...changes().values()][0]!;
}

/** What a crash may have left stored of the change besides its record. */
const stages: [string, (change: RoutingTaskStatusChange) => Promise<void>][] = [
  [
    'nothing but its record',
    async () => {
      // Takes back the photo group and the task's status and history entry, so the start-up has to
      // restore them from the record.
      await Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).deleteAll(groups().map((g) => g!.key!));
      const task = tasks().get('t-1')!;
      task.status = 'ПрибылНаРазгрузку';
      task.historyChanges = [];
      await task.save();
    },
  ],
  ['its photo group and its task, while it waited for the position fix', async () => undefined],
  [
    'its status message as well',
    async (change) => {
      // This is the key the repair writes to, so its put replaces this message instead of queuing
      // a second one.
      await Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).put(
        change.boxKey,
        change.statusMessage(null),
      );
    },
  ],
];

describe('the start-up after a crash in the middle of a status change', () => {
  it.each(stages)('finishes a change that left %s, once', async (_, leave) => {
    const device = await startDevice();
    const change = await changeWaitingForItsFix(device);
    await leave(change);
    await restartProcess(device);
    // Fixes stay held through the restart: the repair stores the message with a null position and
    // must not wait for one.
    device.location.holdFixes = false;

    expect(changes().length).toBe(0);
    const task = tasks().get('t-1')!;
    // The typed 20000 kg becomes 20000 / 1000 = 20 tonnes, kept as a real, hence '20.0'. The
    // history has one entry even where the task was already saved, since an equal time is not
    // added again.
    expect([task.status, task.historyChanges.length, task.cargoWeight?.toString()]).toEqual([
      'Разгрузился',
      1,
      '20.0',
    ]);
    // The key is the one fixed when the change was recorded; a group stored again under a new key
    // would show as a second row.
    expect(groups().map((g) => [g!.key, g!.params.get('field'), [...g!.files[0]!]])).toEqual([
      [change.photoGroupKeys[0], 'ttn_front_photos', [...photo]],
    ]);
    // The message keeps the weight as typed, in kilograms; only the task holds tonnes.
    expect(messages().map((m) => [m!.key, JSON.parse(m!.messageData)])).toEqual([
      [
        change.boxKey,
        {
          status_guid: 'Разгрузился',
          routing_task_guid: 't-1',
          fields: { cargo_weight: '20000' },
          gps_message: null,
        },
      ],
    ]);

    // Once the server is reached, the photos and the status go out once each, the photos first.
    await device.clock.advance(1_000);
    const received = () => device.stand.state.receivedDataMessagesForServer;
    await waitFor(() => received().length === 2 && messages().length === 0, 'both messages sent');
    expect(received().map((m) => m.messageType)).toEqual([
      'set_routing_task_photos',
      'set_routing_task_status',
    ]);
  });
});
