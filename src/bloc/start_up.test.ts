/*
 * Runs application start-up on a device with no token, with a stored token and with a damaged
 * secure-storage entry, and then the background push handler alone. `startDevice` and
 * `restartProcess` do the starting; the tests read the result from the log, the fake push facility
 * and the modules' instances. The import just below installs an in-memory IndexedDB as a global,
 * which `BrowserSecureStorage` and `damageEntry` both use.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../stand/server';
import { AuthModule } from '../modules/auth_module';
import { ExchangeManagerModule } from '../modules/exchange_manager_module';
import { RegistrationModule } from '../modules/registration_module';
import { BrowserSecureStorage } from '../platform/secure_storage/browser';
import { restartProcess, signIn, startDevice, stopDevices } from './test_support/device';

afterEach(stopDevices);

/**
 * The space before the word keeps stop lines out: in "выключен" it is followed by "вы".
 */
const SERVICE_START = / включен$/;

describe('start-up', () => {
  it('without a token: sets up push messaging first, reads every module in order and starts no exchange', async () => {
    const device = await startDevice();
    const push = device.facilities.pushMessaging;
    // The handler is registered before the token is asked for, and the exact list shows that
    // nothing is called twice.
    expect(push.calls).toEqual(['initialize', 'setBackgroundMessageHandler', 'getToken']);
    expect(push.backgroundHandler).toBeDefined();
    expect(device.log.lines()).toEqual([
      'info: info: device=Pixel 7, deviceVersion=14, imei=a1b2c3d4e5f60708',
      'info: Сохраненные настройки пользователя загружены',
      'info: Данные авторизации прочитаны',
      'info: Данные регистрации прочитаны',
    ]);
    expect(device.facilities.playServices.checks).toBe(1);
    expect(AuthModule.instance.isAuth).toBe(false);
    expect(device.stand.state.requests).toEqual([]);
  });

  it('with a stored token starts the signed-in state without waiting for it', async () => {
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    await restartProcess(device);
    expect(AuthModule.instance.isAuth).toBe(true);
    expect(ExchangeManagerModule.instance.dataMessagesForMobileReaderService.isStarted).toBe(true);
    // The log spans the restart: five lines from the sign-in and five from the second start.
    expect(device.log.lines().filter((line) => SERVICE_START.test(line))).toHaveLength(10);
  });

  it('reads every other entry when one secure-storage entry cannot be decrypted, and goes on', async () => {
    // The name ties three parties to one database: the storage that writes the entries, the helper
    // that damages one, and the storage given to the device.
    const name = 'start_up_damaged_entry';
    const written = new BrowserSecureStorage(name);
    await written.write('login', DEMO_DRIVER_LOGIN);
    await written.write('password', DEMO_DRIVER_PASSWORD);
    await written.write('authToken', 'token-7');
    await written.write('phone', '+79990000000');
    // Has to come before the device starts, because start-up is what reads the entries.
    await damageEntry(name, 'password');

    const device = await startDevice({ secureStorage: new BrowserSecureStorage(name) });
    const auth = AuthModule.instance;
    // Only the damaged entry is missing. The token was read, which is enough to count as signed
    // in, so the reader is running at the end of the test.
    expect([auth.login, auth.password, auth.authToken]).toEqual([DEMO_DRIVER_LOGIN, undefined, 'token-7']);
    expect(RegistrationModule.instance.phone).toBe('+79990000000');
    expect(device.log.lines()).toContain(
      'error: Не удалось расшифровать запись защищенного хранилища "password"',
    );
    expect(ExchangeManagerModule.instance.dataMessagesForMobileReaderService.isStarted).toBe(true);
  });
});

describe('the background handler of push messages', () => {
  // Each row holds a name, the message and the expected log lines. The second row covers the empty
  // cases: a map with no entries is logged as {} and a missing title as null.
  it.each([
    [
      'with a notification title',
      { data: new Map([['messageType', 'new_routing_task']]), notification: { title: 'Новое задание' } },
      ['info: {messageType: new_routing_task}', 'info: Новое задание'],
    ],
    ['without a notification', { data: new Map<string, string>() }, ['info: {}', 'info: null']],
  ])('%s logs the data and the title and touches nothing else', async (_name, message, lines) => {
    const device = await startDevice();
    const push = device.facilities.pushMessaging;
    // Start-up has already logged, so the handler's own lines are those after this count.
    const before = device.log.lines().length;
    const requests = device.stand.state.requests.length;
    await push.deliverInBackground(message);
    expect(device.log.lines().slice(before)).toEqual(lines);
    // The handler sets the push service up again by itself, since it can't count on start-up
    // having run where it is called.
    expect(push.calls.at(-1)).toBe('initialize');
    expect(device.stand.state.requests).toHaveLength(requests);
  });
});

/** Flips one bit of the stored cipher text of `key`, as a damaged storage would. */
async function damageEntry(databaseName: string, key: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(databaseName);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  // Opens a new transaction for each use: IndexedDB commits one by itself once it has no pending
  // request, so it can't be kept from the read to the write.
  const store = () => db.transaction('entries', 'readwrite').objectStore('entries');
  const record = await new Promise<{ key: string; data: ArrayBuffer }>((resolve) => {
    const req = store().get(key);
    req.onsuccess = () => resolve(req.result);
  });
  // Works on a copy of the buffer; the changed bytes are stored under the same key with the
  // record's other fields kept.
  const data = new Uint8Array(record.data.slice(0));
  // Flips the top bit of the last byte, so 0x05 would become 0x85. The length stays the same, and
  // the entry can still be read but no longer decrypted.
  data[data.length - 1]! ^= 0x80;
  await new Promise<void>((resolve) => {
    const req = store().put({ ...record, data: data.buffer });
    req.onsuccess = () => resolve();
  });
  // Releases the connection before the device opens the same database through its own storage.
  db.close();
}
