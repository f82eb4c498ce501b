/*
 * Checks the contract of snapshots, first on `snapshotOf` alone and then through the state holders
 * that publish its results. The tests write records into the boxes or change them through a
 * holder, wait for the holder to publish, and compare by identity with `toBe`: a published object
 * must differ from the stored one, and a change must bring a new object while the old one keeps
 * its values. Boxes exist once `startDevice` has run, so each test starts with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_GUID, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../stand/server';
import { Coffer } from '../coffer';
import { ChatMessage } from '../data/repository/coffer_db/models/chat_message';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import { UserProfile } from '../data/repository/coffer_db/models/user_profile';
import {
  CHAT_MESSAGES_BOX,
  DATA_MESSAGES_FOR_SERVER_BOX,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
  USER_PROFILE_KEY,
} from '../modules/local_data_module';
import { DialogBloc } from './dialog_bloc';
import { ExchangeBloc } from './exchange_bloc';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import { type Snapshot, snapshotOf } from './snapshot';
import { signIn, startDevice, stopDevices, waitFor } from './test_support/device';
import { routingTask } from './test_support/routing_tasks';
import { UserProfileBloc } from './user_profile_bloc';

afterEach(stopDevices);

/**
 * A function, not a constant, because the box can be looked up only after the test has started its
 * device.
 */
const tasks = () => Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
/**
 * Without the return point the route has two stops, the ones named in the expectation on
 * `routePoints`.
 */
const task = (guid: string) => routingTask(guid, { withoutReturnPoint: true });

describe('a snapshot of a stored record', () => {
  it('is frozen, keeps the getters of its class and belongs to no box', async () => {
    await startDevice();
    await tasks().put('t-1', task('t-1'));
    const stored = tasks().get('t-1')!;
    // Changed in memory and not saved: the snapshot takes the fields as they are now, not as they
    // were last written.
    stored.status = 'ЗаданиеПринял';
    const snapshot = snapshotOf(stored);

    expect(Object.isFrozen(snapshot)).toBe(true);
    // `Object.freeze` reaches one level deep, so a list among the fields has to be frozen on its
    // own.
    expect(Object.isFrozen(snapshot.requiredStatuses)).toBe(true);
    // The getters come from the prototype the copy shares with the record and work on the copied
    // fields, so they follow the status set above.
    expect([snapshot.isAccepted, snapshot.statusTitle, snapshot.routePoints.map((p) => p.name)]).toEqual([
      true,
      'Задание принял',
      ['Склад', 'Магазин'],
    ]);
    expect(snapshot.isInBox).toBe(false);
    await expect(snapshot.save()).rejects.toThrow('This object is currently not in a box.');
    // The cast gets past the compiler's read-only check to reach the run-time one; module code is
    // strict, so writing to a frozen object throws.
    expect(() => {
      (snapshot as RoutingTask).status = 'Завершено';
    }).toThrow(TypeError);
    // The stored record is neither frozen nor unbound by its snapshot.
    stored.status = 'Завершено';
    await stored.save();
    // The record still knows its key, and its later status hasn't reached the snapshot.
    expect([stored.key, snapshot.status]).toEqual(['t-1', 'ЗаданиеПринял']);
  });
});

describe('what the state holders publish', () => {
  it('gives each stream as one object until the holder is reset', async () => {
    await startDevice();
    // Reads all the getters anew on each call, so a getter that built a new stream each time would
    // be caught. The positions matter: 0 and 8 are used after the reset.
    const streams = () => [
      RoutingTasksBloc.instance.routingTasksStream,
      RoutingTasksBloc.instance.currentRoutingTaskStream,
      DialogBloc.instance.stream,
      UserProfileBloc.instance.userProfileStream,
      ExchangeBloc.instance.readerIsBusyStream,
      ExchangeBloc.instance.writerIsBusyStream,
      ExchangeBloc.instance.uploaderIsBusyStream,
      ExchangeBloc.instance.accumulateGpsInfoStream,
      ExchangeBloc.instance.senderInfoStream,
    ];
    const first = streams();
    expect(streams()).toEqual(first);
    // `toEqual` above would accept a different stream of the same structure; `toBe` asks for the
    // very same object.
    streams().forEach((stream, i) => {
      expect(stream).toBe(first[i]);
    });
    RoutingTasksBloc.resetInstance();
    ExchangeBloc.resetInstance();
    expect(RoutingTasksBloc.instance.routingTasksStream).not.toBe(first[0]);
    expect(ExchangeBloc.instance.senderInfoStream).not.toBe(first[8]);
  });

  it('publishes new frozen snapshots after a change in place, and a change of a snapshot acts on the stored task', async () => {
    const device = await startDevice();
    const lists: (readonly Snapshot<RoutingTask>[])[] = [];
    RoutingTasksBloc.instance.routingTasksStream.subscribe((list) => lists.push(list));
    await tasks().put('t-1', task('t-1'));
    await waitFor(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === 't-1', 'the current task');
    const before = RoutingTasksBloc.currentRoutingTask!;
    // The current task is the list's own element, so a screen can match the two by identity.
    expect(before).toBe(RoutingTasksBloc.routingTasksList[0]);
    expect(before).not.toBe(tasks().get('t-1'));
    expect([Object.isFrozen(before), Object.isFrozen(RoutingTasksBloc.routingTasksList)]).toEqual([
      true,
      true,
    ]);

    // The frozen snapshot only names the task. The change is made on the stored record, and the
    // holder then publishes another snapshot.
    await RoutingTasksBloc.instance.changeStatus('ЗаданиеПринял', { routingTask: before });
    const after = RoutingTasksBloc.currentRoutingTask!;
    expect(after).not.toBe(before);
    // Three views of one task: the old snapshot keeps null, while the new one and the record have
    // the new status.
    expect([before.status, after.status, tasks().get('t-1')!.status]).toEqual([
      null,
      'ЗаданиеПринял',
      'ЗаданиеПринял',
    ]);
    expect(lists.at(-1)).toBe(RoutingTasksBloc.routingTasksList);
    expect(lists.at(-1)![0]).toBe(after);

    // The snapshot of a task that is no longer stored changes nothing, and says so.
    await tasks().delete('t-1');
    const queued = () => Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer).length;
    // Compared with a count taken here rather than with zero, since the change accepted above may
    // have left a message of its own.
    const queuedBefore = queued();
    await RoutingTasksBloc.instance.changeStatus('Завершено', { routingTask: after });
    expect(queued()).toBe(queuedBefore);
    expect(device.log.lines().at(-1)).toBe(
      'warning: Смена статуса t-1 на Завершено отменена: задание не найдено',
    );
  });

  it('publishes the chat and the profile as frozen snapshots, never the stored records', async () => {
    await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await waitFor(() => UserProfileBloc.userProfile?.guid === DEMO_DRIVER_GUID, 'the profile');
    const profile = UserProfileBloc.userProfile!;
    expect(profile).toBeInstanceOf(UserProfile);
    expect(Object.isFrozen(profile)).toBe(true);
    // Same class but another object than the one in the settings box.
    expect(profile).not.toBe(Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY));

    // Written straight to the box, past the holder, so the chat fills only if the holder follows
    // the box.
    await Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).put(
      '2024-05-01 10:00:00.000',
      ChatMessage.createForSend('Привет'),
    );
    await waitFor(() => DialogBloc.dialogMessagesList.length === 1, 'the chat');
    const [message] = DialogBloc.dialogMessagesList;
    expect(Object.isFrozen(DialogBloc.dialogMessagesList)).toBe(true);
    expect(Object.isFrozen(message)).toBe(true);
    expect(message!.message).toBe('Привет');
    expect(message).not.toBe(Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).get('2024-05-01 10:00:00.000'));
  });
});
