/*
 * Exercises the routing task holder on a simulated device: which stored task becomes current, what
 * next status, button and point it offers, and what a status change stores, shows and sends. The
 * first groups fill the task box and only then make the holder, while the last signs in first and
 * adds its task afterwards. Published tasks are read from the holder's statics, stored ones from
 * the boxes, and delivered messages from the stand's state. Everything hangs on one device per
 * test, so `startDevice` comes before any box or holder is touched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../stand/server';
import { Coffer } from '../coffer';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { RoutingTask, RoutingTaskRoutePointType } from '../data/repository/coffer_db/models/routing_task';
import type { StatusChangeFields } from '../data/repository/status_change_fields';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import {
  CURRENT_ROUTING_TASK_GUID_KEY,
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
} from '../modules/local_data_module';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import type { Snapshot } from './snapshot';
import { type Device, signIn, startDevice, stopDevices, waitFor } from './test_support/device';
import { routingTask as task } from './test_support/routing_tasks';

// The holder is a single instance with static state, so whatever one test leaves in it would
// otherwise reach the next.
afterEach(stopDevices);

/**
 * Looked up anew at each call, as the box and the holder belong to the device of the running test.
 * The first `bloc()` call makes the instance and so starts its read of the box.
 */
const tasks = () => Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
const bloc = () => RoutingTasksBloc.instance;

/** Stores the tasks (and a current guid) before the holder starts, and waits for its first choice. */
async function store(current: string | null, ...list: RoutingTask[]): Promise<void> {
  // The key has to be the task's own guid: the holder files a task under `taskGuid` on the full
  // read, but fetches it by key after a box event.
  for (const t of list) await tasks().put(t.taskGuid, t);
  if (current !== null) await Coffer.box(SETTINGS_BOX).put(CURRENT_ROUTING_TASK_GUID_KEY, current);
  bloc();
  const listed = (t: RoutingTask) => RoutingTasksBloc.routingTasksList.some((s) => s.taskGuid === t.taskGuid);
  // Waiting for the list is enough for the current task too, because `_updateData` publishes the
  // list and chooses the current task in one uninterrupted pass.
  await waitFor(() => list.every(listed), 'the refresh');
}

describe('choosing the current task', () => {
  it('lists the latest loading first and makes the earliest active one current, storing its guid', async () => {
    await startDevice();
    await store(
      null,
      task('in-3', { daysAhead: 3 }),
      task('in-1', { daysAhead: 1 }),
      task('in-2', { daysAhead: 2 }),
    );
    // The list is sorted latest first and the choice scans it from the end, so `in-1`, last in the
    // list, is the first candidate met.
    expect(RoutingTasksBloc.routingTasksList.map((t) => t.taskGuid)).toEqual(['in-3', 'in-2', 'in-1']);
    expect(RoutingTasksBloc.currentRoutingTask?.taskGuid).toBe('in-1');
    expect(Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY)).toBe('in-1');
  });

  it('among equal loading dates takes the one created first, and never chooses a task without a date', async () => {
    await startDevice();
    await store(
      null,
      task('newer', { createdMinutesAgo: 1 }),
      task('older', { createdMinutesAgo: 5 }),
      task('undated', { daysAhead: null }),
    );
    // With equal loading dates the later creation sorts first, giving `newer` before `older`, and
    // the scan from the end meets `older` first. The undated task is passed over as a candidate
    // but keeps its place in the list.
    expect(RoutingTasksBloc.currentRoutingTask?.taskGuid).toBe('older');
    expect(RoutingTasksBloc.routingTasksList.map((t) => t.taskGuid)).toContain('undated');
  });

  it('keeps a task finished on the device current until the driver asks for the next one', async () => {
    await startDevice();
    await store(
      'done',
      task('done', { daysAhead: 1, status: 'Завершено', isFinished: true }),
      task('next', { daysAhead: 2 }),
      task('later', { daysAhead: 3 }),
    );
    // The stored guid wins over the scan here: the task is completed, but its finished flag
    // satisfies `staysCurrent`.
    expect(RoutingTasksBloc.currentRoutingTask?.taskGuid).toBe('done');

    expect(bloc().getNextStatusButton).toEqual({
      kind: 'ShowNextRoutingTaskButton',
      status: 'ПолучитьСледующееМЗ',
      task: RoutingTasksBloc.currentRoutingTask,
    });
    // Clears the stored guid and refreshes synchronously, so the next expectation needs no wait.
    // From the end of the list, `done` is skipped as completed and `next` is taken.
    bloc().showNextRoutingTask();
    expect(RoutingTasksBloc.currentRoutingTask?.taskGuid).toBe('next');

    const done = tasks().get('next')!;
    done.status = 'Завершено'; // completed by the server: no finished flag
    // Saving raises a box event, and the refresh it brings finds `next` completed without the
    // finished flag. It therefore no longer stays current, and the scan moves on to `later`.
    await done.save();
    await waitFor(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === 'later', 'the following task');
    expect(Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY)).toBe('later');
  });
});

describe('the status progression of the current task', () => {
  // The order of this list is the order of the steps: after `ВПутиНаЗагрузку` comes
  // `ОтказалсяОтЗадания`, a next status that has no button. A null or unlisted status starts again
  // from the first entry.
  const required = ['ЗаданиеПринял', 'ВПутиНаЗагрузку', 'ОтказалсяОтЗадания', 'Завершено'];
  it.each([
    [null, required, 'ЗаданиеПринял', 'AcceptRejectStatusButton'],
    ['ВПутиНаЗагрузку', required, 'ОтказалсяОтЗадания', undefined],
    ['Неизвестный', required, 'ЗаданиеПринял', 'AcceptRejectStatusButton'],
    ['Завершено', required, 'ПолучитьСледующееМЗ', 'ShowNextRoutingTaskButton'],
    ['ОтказалсяОтЗадания', [], 'ПолучитьСледующееМЗ', 'ShowNextRoutingTaskButton'],
    ['ЗаданиеПринял', [], undefined, undefined],
    ['ЗаданиеПринял', ['ЗаданиеПринял', 'Загрузился'], 'Загрузился', 'DownloadedStatusButton'],
  ])('status %s with %j leads to %s by %s', async (status, list, next, kind) => {
    await startDevice();
    // The flag lets a task in either closing status pass `staysCurrent`; the remaining rows stay
    // current as active tasks.
    const finished = status === 'ОтказалсяОтЗадания' || status === 'Завершено';
    await store('t', task('t', { status, required: list, isFinished: finished }));
    expect(bloc().getNextStatus).toBe(next);
    expect(bloc().getNextStatusButton?.kind).toBe(kind);
  });

  it('the accept button of the current task carries no task of its own', async () => {
    await startDevice();
    await store(null, task('t'));
    // `toEqual` tells null from undefined, so the button must say outright that it has no task,
    // unlike the next-task button, which carries the current one.
    expect(bloc().getNextStatusButton).toEqual({
      kind: 'AcceptRejectStatusButton',
      status: 'ЗаданиеПринял',
      task: null,
    });
  });

  // The fifth and sixth rows differ only in `forMercenary`, which takes away the return point
  // although `Возвращаюсь` is still required.
  it.each([
    [{ withoutCargo: true }, 'ЗаданиеПринял', RoutingTaskRoutePointType.departurePoint],
    [{ withoutCargo: true }, 'ВПутиКПунктуНазначения', RoutingTaskRoutePointType.arrivalPoint],
    [{}, 'ПрибылНаЗагрузку', RoutingTaskRoutePointType.loadingPoint],
    [{}, 'ВПутиНаРазгрузку', RoutingTaskRoutePointType.unloadingPoint],
    [{ required: ['Разгрузился', 'Возвращаюсь'] }, 'Разгрузился', RoutingTaskRoutePointType.returnPoint],
    [{ required: ['Разгрузился', 'Возвращаюсь'], forMercenary: true }, 'Разгрузился', undefined],
    [{}, 'Разгрузился', undefined],
  ])('a task %j at %s heads for %s', async (options, status, type) => {
    await startDevice();
    await store('t', task('t', { ...options, status }));
    expect(bloc().getNextPoint?.type).toBe(type);
  });
});

describe('changing a status', () => {
  // These are messages that reached the stand; those still waiting are looked up in the queue's
  // box instead.
  const sent = (device: Device) => device.stand.state.receivedDataMessagesForServer;

  async function signedInWithTask(): Promise<Snapshot<RoutingTask>> {
    // The first sign-in on a device wipes whatever it holds, so the task arrives afterwards.
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await tasks().put('t-1', task('t-1'));
    // No guid is stored here, so the task becomes current as the only candidate. The snapshot
    // returned lets a test check later that a change leaves it untouched.
    await waitFor(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === 't-1', 'the current task');
    return RoutingTasksBloc.currentRoutingTask!;
  }

  it('to "Завершено" with a dashboard photo queues one group and sends the typed fields only', async () => {
    await startDevice();
    const current = await signedInWithTask();
    // With the uploader stopped, the photo group stays in its box, and the status message that
    // waits for it stays queued, so both can be inspected.
    ExchangeManagerModule.instance.filesDataForServerUploaderService.stopUploading();
    const fields: StatusChangeFields = {
      odometer: '123456',
      fuel_level: '40',
      dashboard_photos: [new Uint8Array([1, 2])],
    };
    await bloc().changeStatus('Завершено', { fields });

    // The status message waits in the queue for the photo message of its group, which sorts before it.
    const queued = [...Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).values()];
    expect(queued.map((m) => JSON.parse(m!.messageData))).toMatchObject([
      {
        status_guid: 'Завершено',
        routing_task_guid: 't-1',
        fields: { odometer: '123456', fuel_level: '40' },
      },
    ]);
    // `toMatchObject` above accepts extra keys, so the exact key list is what proves that the
    // photos were left out of the message.
    expect(Object.keys(JSON.parse(queued[0]!.messageData).fields)).toEqual(['odometer', 'fuel_level']);
    const groups = [...Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).values()];
    expect(groups.map((g) => g!.params.get('field'))).toEqual(['dashboard_photos']);
    // The task handed in was a snapshot: it stays as it was, and the change shows in the next one.
    expect(current.status).toBeNull();
    // Read again after the change. The task is still the current one because finishing it on the
    // device set its finished flag.
    const changed = RoutingTasksBloc.currentRoutingTask!;
    expect([changed.isFinished, changed.historyChanges.length, changed.historyChanges[0]?.isUtc]).toEqual([
      true,
      1,
      true,
    ]);
  });

  it('reports the change without a position when no position can be had', async () => {
    const device = await startDevice();
    await signedInWithTask();
    // Only the position request fails; the change must still be stored and its message delivered,
    // with a null position.
    device.location.failOn('getLocation');
    await bloc().changeStatus('ЗаданиеПринял');
    await waitFor(() => sent(device).length === 1, 'the status message');
    expect(sent(device)[0]!.messageData).toMatchObject({
      status_guid: 'ЗаданиеПринял',
      fields: {},
      gps_message: null,
    });
    expect(tasks().get('t-1')?.status).toBe('ЗаданиеПринял');
  });

  it.each([
    ['15000', '15.0'],
    ['20500.5', '20.5005'],
    ['150', '0.15'],
    // A comma as the decimal mark: the text goes out as typed.
    ['20500,5', '20.5005'],
  ])('keeps the weight %s typed in kilograms as %s tonnes and sends the text', async (typed, shown) => {
    const device = await startDevice();
    const current = await signedInWithTask();
    await bloc().changeStatus('Загрузился', {
      fields: { cargo_weight: typed, ttn_number: 'Т-77' },
    });
    await waitFor(() => sent(device).length === 1, 'the status message');
    expect(current.cargoWeight).toBeNull();
    // The typed kilograms are divided by 1000, so 150 becomes 0.15. The `real` kind keeps the
    // decimal part in the text even for a whole number: 15000 reads 15.0, not 15.
    const changed = RoutingTasksBloc.currentRoutingTask!;
    expect([changed.cargoWeight?.toString(), changed.cargoWeight?.kind, changed.ttnNumber]).toEqual([
      shown,
      'real',
      'Т-77',
    ]);
    expect(sent(device)[0]!.messageData).toMatchObject({
      fields: { cargo_weight: typed, ttn_number: 'Т-77' },
    });
  });

  it('a second change of the task shows at once while the first still waits for its position fix', async () => {
    const device = await startDevice();
    await signedInWithTask();
    // Nothing is sent while the writer is stopped, so the test sees the messages purely as they
    // enter the queue.
    ExchangeManagerModule.instance.dataMessagesForServerWriterService.stopWriting();
    const fixes: ((fix: Awaited<ReturnType<typeof device.location.getLocation>>) => void)[] = [];
    const { fix } = device.location;
    // Each position request stays pending until the test calls its resolver. The resolvers are
    // kept in the order of the requests, so index 0 belongs to the first change.
    device.location.getLocation = () => new Promise((resolve) => fixes.push(resolve));

    const first = bloc().changeStatus('ЗаданиеПринял');
    // Checked without awaiting `first`, whose promise cannot settle before its fix arrives: the
    // new status has to show within the call itself.
    expect(bloc().getNextStatus).toBe('ВПутиНаЗагрузку');
    const second = bloc().changeStatus('ВПутиНаЗагрузку');
    // Both changes are saved and shown before any fix came: the screen offers the next step, not
    // the same button again.
    const shown = RoutingTasksBloc.currentRoutingTask!;
    expect([shown.status, shown.historyChanges.length, bloc().getNextStatus]).toEqual([
      'ВПутиНаЗагрузку',
      2,
      'Завершено',
    ]);
    // Two pending requests show that the second change asks for its position without waiting for
    // the first to finish.
    await waitFor(() => fixes.length === 2, 'both changes waiting for their fixes');

    // The second change's fix comes first; its message is still queued after the first one's.
    const messages = Coffer.box('dataMessagesForServerBoxName', DataMessageForServer);
    const inserted: string[] = [];
    const watching = messages.watch().subscribe((event) => {
      // Events that carry no message, such as a removal, are passed over, leaving just the
      // insertions in their order.
      if (event.value instanceof DataMessageForServer) {
        inserted.push((JSON.parse(event.value.messageData) as { status_guid: string }).status_guid);
      }
    });
    fixes[1]!(fix);
    fixes[0]!(fix);
    await Promise.all([first, second]);
    await waitFor(() => inserted.length === 2, 'both status messages');
    watching.unsubscribe();
    expect(inserted).toEqual(['ЗаданиеПринял', 'ВПутиНаЗагрузку']);
    // The stored task must end on the later status, so the first change, completed from its own
    // record, may not overwrite it.
    expect(tasks().get('t-1')?.status).toBe('ВПутиНаЗагрузку');
  });

  it('does nothing without a task', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // With no current task, `changeStatus` resolves before any step is recorded, so the queue can
    // be checked right after the await.
    await bloc().changeStatus('ЗаданиеПринял');
    expect(Coffer.box('dataMessagesForServerBoxName', DataMessageForServer).length).toBe(0);
    expect(sent(device)).toEqual([]);
  });
});
