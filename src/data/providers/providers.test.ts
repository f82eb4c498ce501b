/*
 * Runs the API providers against a local stand and compares two things: the code and message a
 * failure turns into, and the operations that really went out. Each test starts its own client
 * with chosen stored values and leaves it in the shared `client` variable, from which `sent` reads
 * the stand's request list and which the cleanup stops. `mapped` is used where the failure
 * matters, `settle` where the request alone matters. An empty `sent()` is the proof that a step
 * failed before it reached the network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../../stand/server';
import { AuthModule } from '../../modules/auth_module';
import { RegistrationModule } from '../../modules/registration_module';
import { SettingsModule } from '../../modules/settings_module';
import { FakePushMessaging } from '../../platform/push_messaging/fake';
import { captureLog } from '../../utils/logger';
import { ResponseError } from '../../utils/response_errors';
import { ApiProvider } from './api_provider';
import { type Client, startClient, stopClient } from './test_support';

let client: Client | undefined;

// Clearing the variable matters when a later `startClient` throws: the cleanup then does not stop
// the previous client a second time.
afterEach(async () => {
  await stopClient(client);
  client = undefined;
});

/**
 * Gives the code and message that `ResponseError.fromError` makes of a rejection, whatever was
 * thrown. The log is captured during the work and released in `finally`, on success as well.
 */
async function mapped(work: Promise<unknown>): Promise<{ code: number | undefined; message: string }> {
  const log = captureLog();
  try {
    await work;
  } catch (error) {
    const { code, message } = ResponseError.fromError(error);
    return { code, message };
  } finally {
    log.dispose();
  }
  // This stands after the `try`, so an unexpected success fails the test and is not caught and
  // mapped like a provider failure.
  throw new Error('expected a failure');
}

/** Sends and ignores the outcome: these cases look only at what went out. */
async function settle(work: Promise<unknown>): Promise<void> {
  await work.catch(() => undefined);
}

/**
 * The list is read anew at each call and keeps growing through a test, refused requests included,
 * so an index counts from the start of the client.
 */
const sent = () =>
  client!.stand!.state.requests.map((r) => ({ operation: r.operationName, variables: r.variables }));

describe('sign-in and account', () => {
  it('a wrong password fails with 204 and the server text; a right one gives the token and sent the imei', async () => {
    client = await startClient({});
    expect(await mapped(ApiProvider.authProvider.login(DEMO_DRIVER_LOGIN, 'wrong'))).toEqual({
      code: 204,
      message: 'Неверный логин или пароль!',
    });
    const payload = await ApiProvider.authProvider.login(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    expect(payload.token).toMatch(/^[0-9a-f]+$/);
    // Index 0 is the sign-in with the wrong password, index 1 the accepted one.
    expect(sent()[1]!.variables).toEqual({
      login: DEMO_DRIVER_LOGIN,
      password: DEMO_DRIVER_PASSWORD,
      imei: SettingsModule.instance.imei,
    });
  });

  it('a query answered only with errors fails with its fixed text', async () => {
    client = await startClient({});
    expect(await mapped(ApiProvider.authProvider.getRegistrationHash())).toEqual({
      code: 204,
      message: 'Ошибка получения токена регистрации',
    });
  });
});

describe('registration steps', () => {
  it('without a hash the guarded steps fail with 401 before reading dates or sending', async () => {
    client = await startClient({});
    const provider = ApiProvider.registrationProvider;
    // The unreadable first date tells the order of checks: if dates were parsed before the hash
    // was read, the result would be the date failure and not 401.
    expect(
      await mapped(
        provider.setLicenseDataDriver({
          categoryCBeginDate: 'not a date',
          categoryCEndDate: '',
          categoryEBeginDate: '',
          categoryEEndDate: '',
          number: '77 12 345678',
        }),
      ),
    ).toEqual({ code: 401, message: 'Ошибка токена регистрации' });
    expect(await mapped(provider.registrationConfirmSmsCode('1234'))).toEqual({
      code: 401,
      message: 'Ошибка токена регистрации',
    });
    // Completion reads the hash without the 401 guard, so the same missing hash shows up as the
    // general code 777.
    expect(await mapped(provider.registrationComplete())).toEqual({
      code: 777,
      message: 'Неизвестная ошибка соединения',
    });
    expect(sent()).toEqual([]);
  });

  it('empty optional dates go as null, dates as local midnight, and an empty expiry date fails before sending', async () => {
    client = await startClient({ registrationHash: 'hash-42' });
    expect(ApiProvider.registrationProvider.registrationModule).toBe(RegistrationModule.instance);
    const provider = ApiProvider.registrationProvider;
    await settle(
      provider.setLicenseDataDriver({
        categoryCBeginDate: '01.02.2020',
        categoryCEndDate: '31.12.2029',
        categoryEBeginDate: '',
        categoryEEndDate: '',
        number: '77 12 345678',
      }),
    );
    // Here the begin date may be empty but the end date may not, which the last call of this group
    // with two empty dates relies on.
    await settle(provider.setDopogDataDriver({ beginDate: '', endDate: '05.06.2027', number: 'A1' }));
    expect(sent().map((r) => r.variables)).toEqual([
      {
        registrationHash: 'hash-42',
        number: '77 12 345678',
        categoryCBeginDate: '2020-02-01T00:00:00.000',
        categoryCEndDate: '2029-12-31T00:00:00.000',
        categoryEBeginDate: null,
        categoryEEndDate: null,
      },
      { registrationHash: 'hash-42', number: 'A1', beginDate: null, endDate: '2027-06-05T00:00:00.000' },
    ]);
    expect(await mapped(provider.setDopogDataDriver({ beginDate: '', endDate: '', number: 'A1' }))).toEqual({
      code: expect.any(Number),
      message: 'Некорректный ответ от сервера',
    });
    await settle(provider.setPhotoLicenseDriver({ photoLicenseFrontId: 11, photoLicenseBackId: 12 }));
    // Three requests are the two data steps and this photo step; the certificate call with the
    // empty end date added none.
    expect(sent()).toHaveLength(3);
    expect(sent()[2]!.variables).toEqual({
      registrationHash: 'hash-42',
      photoLicenseFrontId: 11,
      photoLicenseBackId: 12,
    });
  });

  // "17.05.85" lacks the four year digits the pattern wants. "17.05.19850" has them in "1985", but
  // the digit that follows makes the match fail, so the year is not cut to 1985.
  it.each([
    ['a two-digit year', '17.05.85'],
    ['a five-digit year', '17.05.19850'],
  ])('a birth date with %s is an unreadable date, and nothing is sent', async (_situation, text) => {
    client = await startClient({ registrationHash: 'hash-42' });
    expect(await mapped(ApiProvider.registrationProvider.setDateOfBirthDriver(text))).toEqual({
      code: expect.any(Number),
      message: 'Некорректный ответ от сервера',
    });
    expect(sent()).toEqual([]);
  });
});

describe('exchange and push', () => {
  it('without a push token the subscription fails with 404 before sending; with one it names the platform', async () => {
    client = await startClient({}, { push: new FakePushMessaging(null) });
    expect(await mapped(ApiProvider.coreProvider.subscribeToFcmPush())).toEqual({
      code: 404,
      message: 'Не удалось получить FCM-токен',
    });
    expect(sent()).toEqual([]);
    // The token is set on the module after the client has started, which works because the
    // provider reads it at every call.
    AuthModule.instance.fcmToken = 'fcm-1';
    await settle(ApiProvider.coreProvider.subscribeToFcmPush());
    expect(sent()[0]!.variables).toEqual({ fcmToken: 'fcm-1', platform: 'android' });
  });

  it('a first read sends lastId null and asks for 20 messages', async () => {
    client = await startClient({});
    const payload = await ApiProvider.authProvider.login(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Signing in does not store the token, so the test saves it before using a call that goes
    // through the authenticated client.
    await AuthModule.instance.saveAuthData(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD, payload.token!);
    await ApiProvider.coreProvider.getDataMessagesForMobile(null);
    expect(sent()[1]).toEqual({
      operation: 'getDataMessagesForMobile',
      variables: { lastId: null, countMessages: 20 },
    });
  });
});
