/*
 * Runs the whole sign-in sequence on a test device against the stand server and checks what it
 * leaves in the boxes, the secure storage, the log and the routes. A mark put into the settings
 * box tells whether a sign-in wiped the data, which depends on the driver recorded as its owner.
 * Most cases go through the device helper; those that need the failure itself or the moment of
 * navigation call the sequence directly. Credentials are written without being awaited, so checks
 * on them may have to wait, while the wipe and the owner record are finished before the sequence
 * goes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_DRIVER_GUID,
  DEMO_DRIVER_LOGIN,
  DEMO_DRIVER_PASSWORD,
  WRONG_CREDENTIALS_MESSAGE,
} from '../../stand/server';
import { Coffer } from '../coffer';
import { ApiProvider } from '../data/providers/api_provider';
import { UserProfile } from '../data/repository/coffer_db/models/user_profile';
import { AuthModule, DATA_OWNER_LOGIN_KEY } from '../modules/auth_module';
import { BOXES, LocalDataModule, SETTINGS_BOX, USER_PROFILE_KEY } from '../modules/local_data_module';
import { ScreenRouter } from '../modules/screen_router';
import { SettingsModule } from '../modules/settings_module';
import { ResponseError } from '../utils/response_errors';
import { signIn as signInSequence } from './sign_in';
import {
  type Device,
  requestsOf,
  restartProcess,
  signIn,
  startDevice,
  stopDevices,
  waitFor,
} from './test_support/device';
import { UserProfileBloc } from './user_profile_bloc';

afterEach(stopDevices);

/**
 * A login other than the demo driver's, so that signing in with it after the demo driver counts as
 * a change of data owner.
 */
const SECOND = { login: '+79991112233', password: 'pass-2', guid: 'guid-second' };
const MARK = 'mark';

/** A device with the demo driver and a second one on the stand. */
async function device(): Promise<Device> {
  const started = await startDevice();
  started.stand.state.addDriver({ ...SECOND, firstName: 'Пётр', lastName: 'Второй' });
  return started;
}

/** Leaves a mark in the boxes, to tell later whether they were wiped. */
async function markBoxes(): Promise<void> {
  await Coffer.box(SETTINGS_BOX).put(MARK, 'данные прежнего водителя');
}

/**
 * Reads an open box. That holds after a successful sign-in, which waits for the boxes to be opened
 * again before it ends.
 */
const marked = () => Coffer.box(SETTINGS_BOX).get(MARK) !== undefined;
const subscriptions = (d: Device) => requestsOf(d, 'subscribeToFcmPush');

describe('the wipe at sign-in', () => {
  it('keeps the boxes for the same driver, also after the held login was overwritten by a recovery', async () => {
    const d = await device();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // The owner is recorded under a key of its own, apart from the held login, so overwriting that
    // login does not change whose data the boxes hold.
    expect(d.secureStorage.entries.get(DATA_OWNER_LOGIN_KEY)).toBe(DEMO_DRIVER_LOGIN);
    await markBoxes();

    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(marked()).toBe(true);

    // The recovery screen stores the typed phone as the login; then the driver signs in as before.
    await AuthModule.instance.saveLogin(SECOND.login);
    // The restart makes the module take its values from the secure storage again, so the
    // overwritten login is really the held one when the next sign-in decides.
    await restartProcess(d);
    expect(AuthModule.instance.login).toBe(SECOND.login);
    // The held login now names the second driver, but the owner record still names the demo driver
    // and takes precedence, so the mark survives.
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(marked()).toBe(true);

    await signIn(SECOND.login, SECOND.password);
    expect(marked()).toBe(false);
    expect(d.secureStorage.entries.get(DATA_OWNER_LOGIN_KEY)).toBe(SECOND.login);
    expect(d.log.lines().filter((l) => l.startsWith('error:'))).toEqual([]);
  });

  it('wipes for another driver before the new credentials are stored, and keeps the new profile', async () => {
    const d = await device();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await waitFor(() => UserProfileBloc.userProfile?.guid === DEMO_DRIVER_GUID, 'the first profile');
    await markBoxes();
    // Taken before the spy replaces it, so the mock can look at the storage and then still carry
    // out the real wipe.
    const cleanData = UserProfileBloc.cleanData;
    let storedAtWipe: Map<string, string> | undefined;
    vi.spyOn(UserProfileBloc, 'cleanData').mockImplementation(async () => {
      // A copy, because the live map goes on changing as the sign-in stores the new driver's
      // values.
      storedAtWipe = new Map(d.secureStorage.entries);
      await cleanData();
    });

    await signIn(SECOND.login, SECOND.password);
    // At the wipe both entries must still name the old driver. If the owner were recorded first
    // and the wipe then failed, the next sign-in would take the old data for the new driver's own.
    expect(storedAtWipe?.get('login')).toBe(DEMO_DRIVER_LOGIN);
    expect(storedAtWipe?.get(DATA_OWNER_LOGIN_KEY)).toBe(DEMO_DRIVER_LOGIN);
    expect(marked()).toBe(false);
    // The sequence does not await this write, so it may still be pending when the sign-in returns.
    await waitFor(() => d.secureStorage.entries.get('login') === SECOND.login, 'the new credentials');

    // The profile fetched while the boxes were opened again is stored and published.
    await waitFor(() => UserProfileBloc.userProfile?.guid === SECOND.guid, 'the second profile');
    const stored = Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY);
    expect(stored).toBeInstanceOf(UserProfile);
    expect((stored as UserProfile).guid).toBe(SECOND.guid);
    // This line would show that the profile arrived while its box was closed and could not be
    // stored.
    expect(d.log.lines()).not.toContain('error: Ошибка изменения userProfile');
  });

  // The last column tells whether the mark survives. In the second row the data is wiped although
  // it belongs to the same driver: without an owner record, a different held login is enough.
  it.each([
    ['the held login is that driver', DEMO_DRIVER_LOGIN, true],
    ['the held login was overwritten by another phone', SECOND.login, false],
  ])(
    'without a record of the data owner (data stored before it existed) decides by the held login: %s',
    async (_case, heldLogin, kept) => {
      const d = await device();
      await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
      await markBoxes();
      // Changed directly in the storage behind the module's back; only the restart below brings
      // the module to the same state.
      d.secureStorage.entries.delete(DATA_OWNER_LOGIN_KEY);
      d.secureStorage.entries.set('login', heldLogin);
      await restartProcess(d);
      expect(AuthModule.instance.dataOwnerLogin).toBeUndefined();

      await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
      expect(marked()).toBe(kept);
      // Written in both cases, since a missing record differs from the login that signs in; from
      // then on the record decides.
      expect(d.secureStorage.entries.get(DATA_OWNER_LOGIN_KEY)).toBe(DEMO_DRIVER_LOGIN);
    },
  );

  it('opens the home screen only once the wiped boxes are open again', async () => {
    await device();
    await markBoxes();
    const openAtNavigation: boolean[] = [];
    ScreenRouter.attachNavigator((name) => {
      // Looks at the boxes at the very moment of navigation; a check after the sign-in would find
      // them open even if the screen had come too early.
      openAtNavigation.push(BOXES.every(([box]) => Coffer.isBoxOpen(box)));
      return name;
    });
    // A profile fetch that ends at once leaves no server round trip for the boxes to reopen in.
    vi.spyOn(UserProfileBloc.instance, 'updateUserProfile').mockResolvedValue();
    await signInSequence(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(marked()).toBe(false);
    // Each navigation this navigator sees must find every box open. Without the wait for the
    // signed-in state at the end of the sequence, the home screen could meet a closed one.
    expect(openAtNavigation).toEqual([true, true]);
  });

  it('wipes at the first sign-in of a device, when nothing is held', async () => {
    const d = await device();
    await markBoxes();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(marked()).toBe(false);
    // One route comes from the start of the device and one from the sign-in; a sign-in that fails
    // leaves just the first.
    expect(d.routes).toEqual(['/', '/']);
  });
});

describe('the notification chain of the sign-in', () => {
  it('asks for a permission never decided, subscribes the device and then opens the home screen', async () => {
    const d = await device();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Only the last two calls count, as the service may have been called before the sign-in. The
    // request follows because the status came back undecided.
    expect(d.facilities.pushMessaging.calls.slice(-2)).toEqual(['permissionStatus', 'requestPermission']);
    expect(subscriptions(d)).toHaveLength(1);
    expect(d.routes).toEqual(['/', '/']);
  });

  it('without Play services logs it and opens the home screen without asking or subscribing', async () => {
    const d = await device();
    SettingsModule.instance.googlePlayServicesAvailability = 'serviceInvalid';
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(d.log.lines()).toContain('warning: Не доступны Google Play Сервисы, FireBase не доступен');
    // The availability is checked before the push service is touched, so not even the permission
    // status is read.
    expect(d.facilities.pushMessaging.calls).not.toContain('permissionStatus');
    expect(d.facilities.pushMessaging.calls).not.toContain('requestPermission');
    expect(subscriptions(d)).toEqual([]);
    expect(d.routes.at(-1)).toBe('/');
  });

  // Only a refusal given in answer to the request is logged; a permission found already denied
  // ends the step silently, hence the empty list.
  it.each([
    ['refused in the request', 'notDetermined', ['warning: Пользователь запретил уведомления']],
    ['refused earlier', 'denied', []],
  ] as const)(
    'a permission %s skips the subscription and the home screen opens',
    async (_case, status, lines) => {
      const d = await device();
      const push = d.facilities.pushMessaging;
      // The first value is what the status query reports, the second what the driver answers if
      // asked; with an earlier refusal the answer is never used.
      push.permission = status;
      push.answer = 'denied';
      const before = d.log.lines().length;
      await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
      const logged = d.log.lines().slice(before);
      expect(logged.filter((l) => l.includes('уведомления'))).toEqual(lines);
      expect(push.calls.includes('requestPermission')).toBe(status === 'notDetermined');
      expect(subscriptions(d)).toEqual([]);
      expect(d.routes.at(-1)).toBe('/');
    },
  );

  // The two failures are caught at different depths: a failed subscription logs the message of its
  // own error, while a failing push service ends the whole step under a general line.
  it.each([
    [
      'a failing subscription',
      () => {
        AuthModule.instance.fcmToken = undefined;
      },
      'error: Не удалось получить FCM-токен',
    ],
    [
      'a failing push service',
      (d: Device) => d.facilities.pushMessaging.failWith(new Error('no push service')),
      'error: Ошибка при подключении к Firebase ',
    ],
  ])('%s is only logged and the home screen opens', async (_case, breakIt, line) => {
    const d = await device();
    breakIt(d);
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(d.log.lines()).toContain(line);
    expect(d.routes.at(-1)).toBe('/');
    expect(AuthModule.instance.isAuth).toBe(true);
  });
});

describe('a failed sign-in', () => {
  /** Runs the sequence and gives the failure it ends with. */
  async function failure(login: string, password: string): Promise<ResponseError> {
    // Turns the rejection into a value. A sign-in that unexpectedly succeeds gives undefined and
    // fails the type check below.
    const outcome = await signInSequence(login, password).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(ResponseError);
    return outcome as ResponseError;
  }

  it('refused credentials: the server text, nothing stored, nothing wiped, no navigation', async () => {
    const d = await device();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await markBoxes();
    // Copied before the attempt, so the comparison shows any entry that was added, changed or
    // removed.
    const stored = new Map(d.secureStorage.entries);
    // The server check comes first in the sequence, so a refusal ends it before the wipe, even
    // though this login is not the data owner's.
    expect((await failure(SECOND.login, 'wrong')).message).toBe(WRONG_CREDENTIALS_MESSAGE);
    expect(d.log.lines().at(-1)).toBe(`error: ${WRONG_CREDENTIALS_MESSAGE}`);
    expect(d.secureStorage.entries).toEqual(stored);
    expect(marked()).toBe(true);
    expect(d.routes).toEqual(['/', '/']);
  });

  it('a failing registration-hash request fails the sign-in and leaves the new credentials stored', async () => {
    const d = await device();
    // With no hash on the server the sequence fails after the credentials were handed over for
    // storing but before the signed-in state starts, so there is no home screen and no
    // subscription.
    (d.stand.state.drivers.get(DEMO_DRIVER_LOGIN) as { registrationHash: string | null }).registrationHash =
      null;
    expect((await failure(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD)).message).toBe(
      'Ошибка получения токена регистрации',
    );
    expect(d.log.lines()).toContain('error: Ошибка получения токена регистрации');
    // The sign-in has already failed here, while the unawaited write of the credentials still runs
    // to its end.
    await waitFor(() => d.secureStorage.entries.has('authToken'), 'the stored token');
    expect(d.secureStorage.entries.get('login')).toBe(DEMO_DRIVER_LOGIN);
    expect(d.secureStorage.entries.get('password')).toBe(DEMO_DRIVER_PASSWORD);
    expect(AuthModule.instance.isAuth).toBe(true);
    expect(d.routes).toEqual(['/']);
    expect(subscriptions(d)).toEqual([]);
  });

  it('an answer without a token fails as an unknown failure, after the wipe, with nothing stored', async () => {
    const d = await device();
    await markBoxes();
    // The login call succeeds but carries no token, so the sequence passes the wipe and the owner
    // record and stops just before saving credentials.
    vi.spyOn(ApiProvider.authProvider, 'login').mockResolvedValue({
      errors: [],
      token: null,
      user: null,
    } as unknown as Awaited<ReturnType<typeof ApiProvider.authProvider.login>>);
    expect((await failure(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD)).message).toBe(
      'Неизвестная ошибка соединения',
    );
    expect(d.log.lines().at(-1)).toBe('error: Неизвестная ошибка соединения');
    // The boxes were deleted; the next start of the signed-in state opens them anew.
    expect(Coffer.isBoxOpen(SETTINGS_BOX)).toBe(false);
    // Opened by hand, because the failed sign-in never reached the step that does so and the mark
    // can be read only from an open box.
    await LocalDataModule.instance.openBoxes();
    expect(marked()).toBe(false);
    // The owner record is written before the token is checked, so it is the one entry left by this
    // failure.
    expect([...d.secureStorage.entries.keys()]).toEqual([DATA_OWNER_LOGIN_KEY]);
    expect(AuthModule.instance.isAuth).toBe(false);
    expect(d.routes).toEqual(['/']);
  });
});
