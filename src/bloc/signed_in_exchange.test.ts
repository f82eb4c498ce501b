/*
 * Drives the signed-in application against a stand server run by the test: data messages in both
 * directions, the GPS track, work while the server is away, and sign-in and sign-out. A test puts
 * data in at one end (the stand's queue, a state holder's method or an emitted location fix),
 * moves the device's clock by hand and then checks the other end: the boxes, the published streams
 * or what the stand recorded. Timed work starts when the clock is advanced, but its requests
 * finish in real time, so an advance is usually followed by a `waitFor` on the result. Queueing or
 * failure set-up has to come before the advance that should meet it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEMO_DRIVER_GUID,
  DEMO_DRIVER_LOGIN,
  DEMO_DRIVER_PASSWORD,
  MONITORING_PATH,
  startStand,
} from '../../stand/server';
import { Coffer } from '../coffer';
import { ChatMessage, ChatMessageStatus } from '../data/repository/coffer_db/models/chat_message';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import { UserProfile } from '../data/repository/coffer_db/models/user_profile';
import { AuthModule } from '../modules/auth_module';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import {
  CHAT_MESSAGES_BOX,
  CURRENT_ROUTING_TASK_GUID_KEY,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
  USER_PROFILE_KEY,
} from '../modules/local_data_module';
import { DialogBloc } from './dialog_bloc';
import { ExchangeBloc } from './exchange_bloc';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import type { Snapshot } from './snapshot';
import {
  type Device,
  requestsOf,
  restartProcess,
  signIn,
  startDevice,
  stopDevices,
  waitFor,
} from './test_support/device';
import { newChatMessageData, newRoutingTaskData } from './test_support/inbound_messages';
import { UserProfileBloc } from './user_profile_bloc';

// Registered as a hook rather than called at the end of a test, so a test that throws half way is
// cleaned up too.
afterEach(stopDevices);

describe('inbound data messages end to end', () => {
  it('turns an inbound new task into a stored task that becomes the current one', async () => {
    const device = await startDevice();
    // Queued before the sign-in so that the first read already finds it. The stand's own record is
    // kept because its id is compared with the stored one below.
    const queued = device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
      messageType: 'new_routing_task',
      messageData: newRoutingTaskData('task-1'),
    });
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Collects the guid of each emission, with undefined where no task is current; the last entry
    // is the one that counts.
    const seen: (string | undefined)[] = [];
    RoutingTasksBloc.instance.currentRoutingTaskStream.subscribe((task) => seen.push(task?.taskGuid));

    await device.clock.advance(1_000);
    // The reader stores the message's id once the task is stored.
    await waitFor(
      () =>
        RoutingTasksBloc.currentRoutingTask?.taskGuid === 'task-1' &&
        Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY) === queued.id,
      'the current task',
    );

    // Nothing has been received on this device yet, so the first read asks from the start with a
    // null `lastId`.
    expect(requestsOf(device, 'getDataMessagesForMobile')[0]?.variables).toEqual({
      lastId: null,
      countMessages: 20,
    });
    expect(seen.at(-1)).toBe('task-1');
    const stored = Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-1');
    expect(stored?.loadingPoint).toBe('Склад в Химках');
    const settings = Coffer.box(SETTINGS_BOX);
    // The stored id is where reading has got to, so it must be that of the message just handled.
    expect(settings.get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY)).toBe(queued.id);
    expect(settings.get(CURRENT_ROUTING_TASK_GUID_KEY)).toBe('task-1');
  });

  it('stores an inbound chat message as delivered and shows it in the chat', async () => {
    const device = await startDevice();
    // The time is given in UTC; the key looked up below shows how it is filed on the device.
    device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
      messageType: 'new_message',
      messageData: newChatMessageData('Жду на складе', '2024-05-01T10:00:00Z'),
    });
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await device.clock.advance(1_000);
    await waitFor(() => DialogBloc.dialogMessagesList.length === 1, 'the chat message');

    // 10:00 UTC on a device three hours ahead is filed under 13:00 with the UTC mark.
    const entry = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).get('2024-05-01 13:00:00.000Z');
    expect(entry?.message).toBe('Жду на складе');
    expect(entry?.status).toBe(ChatMessageStatus.Delivered);
  });
});

/** Signs the demo driver in with one stored task, made current by the first read. */
async function withCurrentTask(device: Device, guid = 'task-1'): Promise<Snapshot<RoutingTask>> {
  // The task has to be in the stand's queue before the sign-in, because the single second advanced
  // below covers just the first read.
  device.stand.state.queueDataMessageForMobile(DEMO_DRIVER_LOGIN, {
    messageType: 'new_routing_task',
    messageData: newRoutingTaskData(guid),
  });
  await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
  await device.clock.advance(1_000);
  await waitFor(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === guid, 'the current task');
  // The non-null assertion holds because the wait above ends only when a current task with this
  // guid exists.
  return RoutingTasksBloc.currentRoutingTask!;
}

/**
 * Reads the stand's list anew on each call, so it can be polled in a `waitFor` and also follows
 * `device.stand` when that is replaced.
 */
const received = (device: Device) => device.stand.state.receivedDataMessagesForServer;

describe('outbound data messages end to end', () => {
  it('reports the photos of a status change before the status itself', async () => {
    const device = await startDevice();
    const task = await withCurrentTask(device);
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

    // No task is passed, so the current one is changed. The weight and the photo are given
    // together, yet they leave in two messages: the photo list in its own and the weight with the
    // status.
    await RoutingTasksBloc.instance.changeStatus('Разгрузился', {
      fields: { cargo_weight: '20000', ttn_front_photos: [photo] },
    });
    await waitFor(() => received(device).length === 2, 'both messages');

    expect(received(device).map((m) => m.messageType)).toEqual([
      'set_routing_task_photos',
      'set_routing_task_status',
    ]);
    const [photos, status] = received(device);
    // The id comes from the stand's upload record. Finding it in the photos message shows that the
    // image was uploaded before the message naming it was sent.
    const imageId = device.stand.state.uploadedImages[0]!.id;
    expect(photos!.messageData).toMatchObject({
      routing_task_guid: 'task-1',
      field: 'ttn_front_photos',
      value: [imageId],
    });
    expect(status!.messageData).toMatchObject({
      status_guid: 'Разгрузился',
      routing_task_guid: 'task-1',
      fields: { cargo_weight: '20000' },
    });
    // Spreading both sides into plain arrays compares the bytes themselves, and the outer list
    // shows there was exactly one upload.
    expect(device.stand.state.uploadedImages.map((i) => [...i.bytes])).toEqual([[...photo]]);
    const stored = Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get(task.taskGuid)!;
    expect(stored.cargoWeight?.toString()).toBe('20.0'); // typed in kilograms, kept in tonnes
    expect(stored.historyChanges).toHaveLength(1);
    // The stand records a message before the device has dealt with the answer, so the queue may
    // still hold it at this point and has to be waited for.
    await waitFor(
      () => Coffer.box('dataMessagesForServerBoxName', DataMessageForServer).length === 0,
      'an empty queue',
    );
    expect(Coffer.box('filesDataForServerBoxName', FilesDataForServer).length).toBe(0);
  });

  it('sends a chat message and shows it as sent once the server accepted it', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Each emission is kept as texts such as "message:Sending", so a later change of status can't
    // alter what was recorded earlier.
    const states: string[][] = [];
    DialogBloc.instance.stream.subscribe((list) =>
      states.push(list.map((m) => `${m.message}:${m.status.name}`)),
    );

    await DialogBloc.instance.createMessage('Выехал на загрузку');
    await waitFor(() => states.at(-1)?.[0] === 'Выехал на загрузку:Send', 'the sent state');

    // The intermediate state is searched for in the whole record, since by now the latest emission
    // already shows Send.
    expect(states).toContainEqual(['Выехал на загрузку:Sending']);
    expect(
      received(device).map((m) => [m.messageType, (m.messageData as { message: string }).message]),
    ).toEqual([['new_chat_message', 'Выехал на загрузку']]);
    await waitFor(
      () => Coffer.box('dataMessagesForServerBoxName', DataMessageForServer).length === 0,
      'an empty queue',
    );
  });
});

describe('the GPS track end to end', () => {
  it('thins the fixes into a track the monitoring server gets in batches of 60, kept until status 200', async () => {
    const device = await startDevice();
    // A first sign-in: the services start before the profile is stored, and the fixes that come after
    // it are recorded for this driver.
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const sent: number[] = [];
    ExchangeBloc.instance.senderInfoStream.subscribe((info) => sent.push(info.sentCount));
    const raw = Coffer.box('gpsMessagesBoxName', GpsMessage);
    const sending = Coffer.box('gpsMessagesForSendingBoxName', GpsMessage);
    // A zigzag keeps every point; 20 repeats of the last position thin to one.
    for (let i = 0; i < 150; i++) {
      device.location.emit({ latitude: 55.75 + i * 1e-4, longitude: 37.6 + (i % 2) * 1e-3, speed: 10 });
    }
    for (let i = 0; i < 20; i++)
      device.location.emit({ latitude: 55.75 + 149e-4, longitude: 37.601, speed: 10 });
    await waitFor(() => raw.length === 170, 'the raw fixes');
    // Set before the clock moves, so that the sender's first post meets the 500. Only one failure
    // is ordered; the next post goes through.
    device.stand.state.failNextHttp(MONITORING_PATH, 1, 500);

    await device.clock.advance(1_000); // the accumulator's first run
    // Both boxes are checked, as the track is complete only when the raw fixes are used up as
    // well.
    await waitFor(() => sending.length === 150 && raw.length === 0, 'the thinned track');
    await device.clock.advance(1_000); // one sender run, 1 s after the last insertion
    const posts = () => device.stand.state.requests.filter((r) => r.path === MONITORING_PATH);
    // The request appears in the stand's list before the device has handled the refusal; waiting
    // for the sender to be idle makes the counts below final.
    await waitFor(
      () => posts().length === 1 && !ExchangeManagerModule.instance.gpsMessagesSenderService.isBusy,
      'the refused post',
    );
    // A refused batch removes nothing, and with one post made the two later batches weren't tried
    // after the failure.
    expect(sending.length).toBe(150);
    expect(device.stand.state.monitoringPosts).toEqual([]);

    await device.clock.advance(60_000); // the sender's period
    // The count adds up over the batches of a run: 60, then 120, then 150.
    await waitFor(() => sent.at(-1) === 150, 'the delivered track');
    const batches = device.stand.state.monitoringPosts as {
      latitude: number;
      monitoring_object_guid: string;
    }[][];
    expect(batches.map((b) => b.length)).toEqual([60, 60, 30]);
    // Compares order as well as content over the joined batches. `toFixed(7)` drops the
    // floating-point noise of the sum, so step 1 is expected as 55.7501.
    expect(batches.flat().map((p) => p.latitude)).toEqual(
      Array.from({ length: 150 }, (_, i) => Number((55.75 + i * 1e-4).toFixed(7))),
    );
    // The set folds 150 guids into one, so a single point filed under another driver would fail
    // this.
    expect(new Set(batches.flat().map((p) => p.monitoring_object_guid))).toEqual(new Set([DEMO_DRIVER_GUID]));
    expect(sending.length).toBe(0);
  });
});

describe('offline and back', () => {
  it('queues status changes and chat messages while the server is away and delivers them in order after a restart', async () => {
    const device = await startDevice();
    await withCurrentTask(device);
    // Taken before the stand closes: the new one is started on the same port, which the device
    // still calls, and with the same state, so earlier records carry on.
    const { url, state } = device.stand;
    await device.stand.close();

    // Status changes and chat messages alternate so that the order is checked across the two
    // kinds, not just within one.
    await RoutingTasksBloc.instance.changeStatus('ЗаданиеПринял');
    await DialogBloc.instance.createMessage('Принял, выезжаю');
    await RoutingTasksBloc.instance.changeStatus('ВПутиНаЗагрузку');
    await DialogBloc.instance.createMessage('Буду через час');
    // Looks the box up on each call, so the same function serves before and after the restart.
    const queue = () => [...Coffer.box('dataMessagesForServerBoxName', DataMessageForServer).values()];
    await device.clock.advance(30_000); // a timed retry, refused as well
    await waitFor(
      () => !ExchangeManagerModule.instance.dataMessagesForServerWriterService.isBusy,
      'the refused runs',
    );
    // The refused runs have neither dropped a message nor moved one behind another.
    expect(queue().map((m) => m!.messageType)).toEqual([
      'set_routing_task_status',
      'new_chat_message',
      'set_routing_task_status',
      'new_chat_message',
    ]);
    // How many runs were refused depends on timing, so only the presence of the error is required.
    expect(
      device.log.lines().filter((l) => l === 'error: Ошибка API отправки сообщений').length,
    ).toBeGreaterThan(0);

    await restartProcess(device);
    // Checked before the server is back, so the four messages can only have come from storage.
    expect(queue()).toHaveLength(4);
    device.stand = await startStand({ port: Number(new URL(url).port), state });
    await device.clock.advance(1_000);
    await waitFor(() => queue().length === 0, 'the delivered queue');

    // Leaves the status and chat messages, the two kinds the expected list names.
    const delivered = received(device).filter((m) => m.messageType !== 'set_routing_task_photos');
    expect(
      delivered.map((m) => {
        // A status message carries `status_guid` and a chat message carries `message`, so one text
        // stands for either kind: the first gives ЗаданиеПринял, the second its own words.
        const data = m.messageData as { status_guid?: string; message?: string };
        return data.status_guid ?? data.message;
      }),
    ).toEqual(['ЗаданиеПринял', 'Принял, выезжаю', 'ВПутиНаЗагрузку', 'Буду через час']);
    await waitFor(
      () => DialogBloc.dialogMessagesList.every((m) => m.status === ChatMessageStatus.Send),
      'both chat messages sent',
    );
    // Of the two changes made offline, the later one is what the stored task keeps.
    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-1')?.status).toBe('ВПутиНаЗагрузку');
  });
});

/**
 * The order matters as much as the texts: the lists are compared with `toEqual` against the log.
 */
const START_LINES = [
  'info: Сервис получения сообщений из очереди включен',
  'info: Сервис отправки сообщений в очередь включен',
  'info: Сервис отправки файлов на сервер включен',
  'info: Сервис трекинга gps данных включен',
  'info: Сервис отправки gps данных включен',
];
const STOP_LINES = [
  'warning: Сервис получения сообщений из очереди выключен',
  'warning: Сервис отправки сообщений в очередь выключен',
  'warning: Сервис отправки файлов на сервер выключен',
  'warning: Сервис трекинга gps данных выключен',
  'warning: Сервис отправки gps данных выключен',
];
/**
 * Keeps the start and stop lines and drops the rest of the log; the group takes both "включен" and
 * "выключен", so one list shows how starts and stops follow each other.
 */
const serviceLines = (device: Device) => device.log.lines().filter((l) => /Сервис .* (в|вы)ключен$/.test(l));

describe('signing in and out', () => {
  it('signing out stops the five services in order and keeps the boxes; nothing runs afterwards', async () => {
    const device = await startDevice();
    await withCurrentTask(device);
    expect(serviceLines(device)).toEqual(START_LINES);

    UserProfileBloc.logout();
    // Checked with no await after `logout()`: the sign-out and the five stops are done by the time
    // it returns.
    expect(AuthModule.instance.isAuth).toBe(false);
    expect(serviceLines(device)).toEqual([...START_LINES, ...STOP_LINES]);
    const requestsAtSignOut = device.stand.state.requests.length;
    // An hour on the device's clock would set off any timer still running; the short real pause
    // then gives a request started that way time to reach the stand.
    await device.clock.advance(3_600_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(device.stand.state.requests.length).toBe(requestsAtSignOut);
    expect(device.keepAwake.awake).toBe(false);
    expect(device.location.watcherCount).toBe(0);
    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get('task-1')).toBeDefined();
    expect(Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY)).toBeInstanceOf(UserProfile);
    // An exact comparison: the password and the token are gone, and the two logins are what stays.
    expect(Object.fromEntries(device.secureStorage.entries)).toEqual({
      login: DEMO_DRIVER_LOGIN,
      dataOwnerLogin: DEMO_DRIVER_LOGIN,
    });
  });

  it('signing in with another login wipes the boxes, with the same login keeps them', async () => {
    const device = await startDevice();
    await withCurrentTask(device);
    UserProfileBloc.logout();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).length).toBe(1);
    // Five starts, five stops and five starts again, with no service started twice.
    expect(serviceLines(device)).toEqual([...START_LINES, ...STOP_LINES, ...START_LINES]);

    UserProfileBloc.logout();
    device.stand.state.addDriver({ login: 'second', password: 'pass-2', guid: 'guid-second' });
    const profiles: (string | undefined)[] = [];
    // Subscribed while signed out, yet the first value is the demo driver's profile, as a sign-out
    // leaves it in place. The later undefined comes with the wipe, before the second profile
    // arrives.
    UserProfileBloc.instance.userProfileStream.subscribe((p) => profiles.push(p?.guid));
    await signIn('second', 'pass-2');
    await waitFor(() => UserProfileBloc.userProfile?.guid === 'guid-second', 'the second profile');

    expect(Coffer.box(ROUTING_TASKS_BOX, RoutingTask).length).toBe(0);
    expect(Coffer.box(SETTINGS_BOX).get(CURRENT_ROUTING_TASK_GUID_KEY)).toBeUndefined();
    expect(RoutingTasksBloc.currentRoutingTask).toBeUndefined();
    expect(profiles[0]).toBe(DEMO_DRIVER_GUID);
    expect(profiles).toContain(undefined);
    expect(profiles.at(-1)).toBe('guid-second');
  });

  it('a forced sign-out stops the services as a sign-out does', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // The token goes bad and the stored password no longer holds: the re-login is refused.
    device.stand.state.revokeTokens();
    // Changed on the stand only; the device goes on holding the old password and tries it.
    device.stand.state.drivers.get(DEMO_DRIVER_LOGIN)!.password = 'changed';
    await device.clock.advance(1_000);
    // Five start lines and five stop lines make ten.
    await waitFor(() => serviceLines(device).length === 10, 'the stops');

    expect(serviceLines(device)).toEqual([...START_LINES, ...STOP_LINES]);
    expect(AuthModule.instance.isAuth).toBe(false);
    device.location.emit({ latitude: 55.7, longitude: 37.6 });
    // That a fix was not recorded can't be waited for as a condition, so a short real pause gives
    // a wrong write time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Coffer.box('gpsMessagesBoxName', GpsMessage).length).toBe(0);
  });
});
