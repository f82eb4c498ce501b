/*
 * Drives the signed-in state through whole devices: sign-in, box events, refresh, wipe and
 * overlapping starts, with real box files and HTTP to the stand. Subscribers collect what the
 * state holders publish, so a doubled subscription shows as an extra array entry. The holders and
 * services are process-wide, so each test starts its own device before signing in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_GUID, DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../stand/server';
import { Coffer } from '../coffer';
import { ChatMessage } from '../data/repository/coffer_db/models/chat_message';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { UserProfile } from '../data/repository/coffer_db/models/user_profile';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import {
  CHAT_MESSAGES_BOX,
  CURRENT_ROUTING_TASK_GUID_KEY,
  GPS_MESSAGES_BOX,
  SETTINGS_BOX,
  USER_PROFILE_KEY,
} from '../modules/local_data_module';
import { DialogBloc } from './dialog_bloc';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import { signIn, startDevice, stopDevices, waitFor } from './test_support/device';
import { UserProfileBloc } from './user_profile_bloc';

// Runs after a failed test too, so its open boxes and running services do not reach the next one.
afterEach(stopDevices);

/**
 * Real milliseconds, not the device's manual clock: box events are handled in promises nobody
 * awaits, and this gives them time to publish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the signed-in state holders', () => {
  it('follow each box with one subscription after the first start, which also creates them', async () => {
    await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await waitFor(() => UserProfileBloc.userProfile?.guid === DEMO_DRIVER_GUID, 'the profile');
    const lists: number[] = [];
    const profiles: (string | undefined)[] = [];
    DialogBloc.instance.stream.subscribe((list) => lists.push(list.length));
    UserProfileBloc.instance.userProfileStream.subscribe((p) => profiles.push(p?.guid));

    // Keeps a writer run from touching the queued message while the published values are counted.
    ExchangeManagerModule.instance.dataMessagesForServerWriterService.stopWriting();
    await DialogBloc.instance.createMessage('Привет');
    // Storing the same profile again still raises a box event, so it must publish exactly once
    // more.
    await Coffer.box(SETTINGS_BOX).put(USER_PROFILE_KEY, Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY));
    // Another key of the same box: the handler compares the key and publishes nothing, so the
    // profile list stays at two entries.
    await Coffer.box(SETTINGS_BOX).put(CURRENT_ROUTING_TASK_GUID_KEY, 'x');
    await tick();
    // The replayed value, then one value per change: a second subscription would double them.
    expect(lists).toEqual([0, 1]);
    expect(profiles).toEqual([DEMO_DRIVER_GUID, DEMO_DRIVER_GUID]);
  });

  it('a failed profile refresh is logged and leaves the stored profile as it was', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    const stored = Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY);
    // Makes the identity check at the end meaningful: without a stored profile it would compare
    // undefined with undefined.
    expect(stored).toBeInstanceOf(UserProfile);
    await device.stand.close();
    // Resolves although the server is gone, because the error is caught and logged inside.
    await UserProfileBloc.instance.updateUserProfile();
    expect(device.log.lines()).toContain('error: Ошибка изменения userProfile');
    expect(Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY)).toBe(stored);
  });

  it('wiping for another driver publishes no profile and an empty chat, then follows the new boxes', async () => {
    await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await DialogBloc.instance.createMessage('Старое сообщение');
    const profiles: (string | undefined)[] = [];
    UserProfileBloc.instance.userProfileStream.subscribe((p) => profiles.push(p?.guid));
    await UserProfileBloc.cleanData();
    expect([UserProfileBloc.userProfile, DialogBloc.dialogMessagesList]).toEqual([undefined, []]);
    await UserProfileBloc.initData();
    await tick();
    // Written straight into the box, past the bloc, so only a subscription to the newly opened box
    // can bring it into the list.
    await Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).put(
      '2024-05-01 10:00:00.000',
      ChatMessage.createForSend('новое'),
    );
    await waitFor(() => DialogBloc.dialogMessagesList.length === 1, 'the new chat box followed');
    // The replayed profile, the reset in `cleanData`, then the first read of the empty new
    // "settings". Later entries are cut off because the started services may fetch the profile
    // again.
    expect(profiles.slice(0, 3)).toEqual([DEMO_DRIVER_GUID, undefined, undefined]);
  });

  it('a start-up with a token overlapping a sign-in follows each box once and runs each service once', async () => {
    const device = await startDevice();
    // Both calls run `initData`. Each `initState` run unsubscribes and subscribes without an await
    // between, so whichever finishes last leaves one subscription.
    await Promise.all([UserProfileBloc.initData(), signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD)]);
    await waitFor(() => UserProfileBloc.userProfile?.guid === DEMO_DRIVER_GUID, 'the profile');
    // Lets late publications of the two starts pass before the subscribers below begin counting.
    await tick();
    const lists: number[] = [];
    const tasks: number[] = [];
    const profiles: (string | undefined)[] = [];
    DialogBloc.instance.stream.subscribe((list) => lists.push(list.length));
    RoutingTasksBloc.instance.routingTasksStream.subscribe((list) => tasks.push(list.length));
    UserProfileBloc.instance.userProfileStream.subscribe((p) => profiles.push(p?.guid));
    const reads = () =>
      device.stand.state.requests.filter((r) => r.operationName === 'getDataMessagesForMobile');

    await device.clock.advance(1_000);
    // The clock fires the timer, but the reply comes over real HTTP.
    await waitFor(
      () => !ExchangeManagerModule.instance.dataMessagesForMobileReaderService.isBusy,
      'the read',
    );
    // One fix must end as one stored GPS message, checked below.
    device.location.emit({ latitude: 55.75, longitude: 37.61, speed: 10, satellites: 9 });
    ExchangeManagerModule.instance.dataMessagesForServerWriterService.stopWriting();
    await DialogBloc.instance.createMessage('Привет');
    await Coffer.box(SETTINGS_BOX).put(USER_PROFILE_KEY, Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY));
    await tick();

    expect(reads()).toHaveLength(1);
    expect(Coffer.box(GPS_MESSAGES_BOX, GpsMessage).length).toBe(1);
    // The replayed value, then one value per change: a second subscription would double them.
    expect(lists).toEqual([0, 1]);
    // Just the replayed empty list, as nothing here stores a task.
    expect(tasks).toEqual([0]);
    expect(profiles).toEqual([DEMO_DRIVER_GUID, DEMO_DRIVER_GUID]);
    await device.clock.advance(30_000);
    await waitFor(() => reads().length === 2, 'the next read');
    // `waitFor` returns at the second request; this pause gives an unwanted third time to arrive.
    await tick();
    expect(reads()).toHaveLength(2);
  });
});
