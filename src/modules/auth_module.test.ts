/*
 * Checks how the credentials and the registration progress move between memory and secure storage,
 * using fakes for the storage and the push service. A test installs its fakes, takes a module's
 * instance, runs an operation, then compares fields, storage entries, recorded storage calls or
 * log lines. The modules are process-wide single instances, so they are dropped after each test
 * together with the fakes; otherwise one test's fields and storage would reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePushMessaging } from '../platform/push_messaging/fake';
import { installFacilities, uninstallFacilities } from '../platform/registry';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { captureLog } from '../utils/logger';
import { AuthModule } from './auth_module';
import { RegistrationModule } from './registration_module';

/**
 * Must run before a module's instance is first used: AuthModule looks up its storage when it is
 * constructed and keeps it.
 */
function install(storage: FakeSecureStorage, push = new FakePushMessaging()): void {
  installFacilities({ secureStorage: storage, pushMessaging: push });
}

afterEach(() => {
  AuthModule.resetInstance();
  RegistrationModule.resetInstance();
  uninstallFacilities();
});

describe('the credentials store', () => {
  it('a storage holding only the login starts signed out with that login', async () => {
    install(new FakeSecureStorage({ login: 'driver7' }));
    const log = captureLog();
    const auth = await AuthModule.instance.init();
    log.dispose();
    expect([auth.login, auth.password, auth.authToken, auth.isAuth]).toEqual([
      'driver7',
      undefined,
      undefined,
      false,
    ]);
    expect(auth.fcmToken).toBe('fcm-token-of-the-fake');
    expect(log.lines()).toEqual(['info: Данные авторизации прочитаны']);
  });

  // One case takes the null branch of init, the other its catch; both log the same text, and the
  // stored token still signs the driver in.
  it.each([
    ['gives no token', new FakePushMessaging(null)],
    ['fails', Object.assign(new FakePushMessaging(), { failure: new Error('no service') })],
  ])(
    'when the push service %s, start-up completes without a push token and logs it once',
    async (_s, push) => {
      install(new FakeSecureStorage({ login: 'd', password: 'p', authToken: 't' }), push);
      const log = captureLog();
      const auth = await AuthModule.instance.init();
      log.dispose();
      expect(auth.fcmToken).toBeUndefined();
      expect(auth.isAuth).toBe(true);
      expect(log.lines().filter((line) => line.startsWith('error'))).toEqual([
        'error: FCM Token: Не удалось получить FCM токен',
      ]);
    },
  );

  it('a failed read is logged and leaves the driver signed out', async () => {
    const storage = new FakeSecureStorage({ authToken: 't' });
    storage.failOn('readAll');
    install(storage);
    const log = captureLog();
    const auth = await AuthModule.instance.init();
    log.dispose();
    expect(auth.isAuth).toBe(false);
    // The read error comes first because init loads the credentials before it asks for the push
    // token; the stored token does not reach memory.
    expect(log.lines()[0]).toBe('error: Ошибка чтения данных авторизации');
  });

  it('signing out is visible at once, keeps the login and deletes the rest in order', async () => {
    const storage = new FakeSecureStorage({
      login: 'd',
      password: 'p',
      authToken: 't',
      registrationHash: 'h',
      phone: '7',
    });
    install(storage);
    const auth = await AuthModule.instance.init();
    // Drops the calls made during init, so that the list below holds those of the sign-out alone.
    storage.calls.length = 0;

    // Not awaited yet: an async method runs synchronously up to its first await, so the fields
    // must already have changed here.
    const clearing = auth.clearAuthData();
    expect([auth.isAuth, auth.login, auth.password]).toEqual([false, 'd', undefined]);
    await clearing;
    expect(storage.calls).toEqual([
      { op: 'delete', key: 'password' },
      { op: 'delete', key: 'authToken' },
      { op: 'delete', key: 'registrationHash' },
    ]);
    expect(Object.fromEntries(storage.entries)).toEqual({ login: 'd', phone: '7' });
  });

  it('saving credentials sets them at once and writes them in order; an absent value deletes its entry', async () => {
    const storage = new FakeSecureStorage({ authToken: 'old' });
    install(storage);
    // Without init the old token is in storage alone; passing undefined must still delete it
    // there.
    const auth = AuthModule.instance;
    const saving = auth.saveAuthData('d', 'p', undefined);
    expect([auth.login, auth.password, auth.authToken]).toEqual(['d', 'p', undefined]);
    await saving;
    expect(storage.calls).toEqual([
      { op: 'write', key: 'login' },
      { op: 'write', key: 'password' },
      { op: 'delete', key: 'authToken' },
    ]);
    // An empty login is a value, not an absent one: it is written rather than deleted.
    await auth.saveLogin('');
    expect(storage.entries.get('login')).toBe('');
  });

  it('a failed deletion leaves no other credential behind and is reported afterwards', async () => {
    const storage = new FakeSecureStorage({
      login: 'd',
      password: 'p',
      authToken: 't',
      registrationHash: 'h',
    });
    install(storage);
    const auth = await AuthModule.instance.init();
    // Bound before the replacement below, so that the other keys still reach the fake's own
    // deletion.
    const deleteEntry = storage.delete.bind(storage);
    storage.delete = async (key) => {
      if (key === 'password') throw new Error('fake secure storage: delete failed');
      return deleteEntry(key);
    };
    await expect(auth.clearAuthData()).rejects.toThrow('delete failed');
    // The password's deletion failed and its entry stays, yet the token and the hash that come
    // after it were still deleted.
    expect(Object.fromEntries(storage.entries)).toEqual({ login: 'd', password: 'p' });
    expect(auth.isAuth).toBe(false);
  });
});

describe('the registration progress', () => {
  it('set-up loads the stored phone and hash; sign-out deletes the stored hash only', async () => {
    const storage = new FakeSecureStorage({
      phone: '+79001234567',
      registrationHash: 'hash-1',
      authToken: 't',
    });
    install(storage);
    const log = captureLog();
    const registration = await RegistrationModule.instance.init();
    log.dispose();
    expect([registration.phone, registration.registrationHash]).toEqual(['+79001234567', 'hash-1']);
    expect(log.lines()).toEqual(['info: Данные регистрации прочитаны']);

    await AuthModule.instance.clearAuthData();
    expect(storage.entries.has('registrationHash')).toBe(false);
    // Sign-out deletes the hash entry in storage and does not touch the other module's field, so
    // the progress in memory survives.
    expect(RegistrationModule.instance.registrationHash).toBe('hash-1');
  });
});
