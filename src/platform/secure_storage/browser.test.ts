/*
 * Runs the browser storage against an in-memory IndexedDB, which the first import installs as a
 * global before any storage is constructed. The tests write through one instance, look at or alter
 * the raw records over a separate connection, and read back through a new instance, which has no
 * cached connection or key. Captured log lines show which entries could not be decrypted.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../utils/logger';
import { BrowserSecureStorage } from './browser';

const logs: ReturnType<typeof captureLog>[] = [];
// Runs after a failed test too, so a capture never leaks into the next one; `splice(0)` empties
// the list, so no log is disposed twice.
afterEach(() => {
  for (const log of logs.splice(0)) log.dispose();
});

/**
 * The in-memory databases outlive a test, so each test takes its own name:
 * `secure_storage_test_1`, then `secure_storage_test_2`.
 */
let databases = 0;
const freshName = () => `secure_storage_test_${++databases}`;

/** Every raw record in one object store of the database, as IndexedDB holds it. */
async function rawRecords(name: string, store: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, which takes the database as it is. The storage must have written
    // first: otherwise this would create a database without the stores.
    const opening = indexedDB.open(name);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const records = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction(store, 'readonly').objectStore(store).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return records;
}

describe('the browser secure storage', () => {
  it('gives back what was written, across a new instance, and forgets deleted entries', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.write('login', 'driver7');
    await storage.write('password', 'Секрет-123');
    await storage.write('authToken', 'tok');
    await storage.delete('authToken');
    // Deleting a key that was never written must resolve, not reject.
    await storage.delete('never-written');

    // Reading the password here works only if the AES key was itself stored in IndexedDB and found
    // again.
    const reopened = new BrowserSecureStorage(name);
    expect(await reopened.read('password')).toBe('Секрет-123');
    expect(await reopened.read('authToken')).toBeNull();
    expect(await reopened.readAll()).toEqual(
      new Map([
        ['login', 'driver7'],
        ['password', 'Секрет-123'],
      ]),
    );
  });

  it('keeps no value in clear text and its key cannot be exported', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.write('password', 'very-secret-password');

    const [entry] = (await rawRecords(name, 'entries')) as { data: ArrayBuffer }[];
    // Latin-1 gives one character for each byte, so ASCII text left in the buffer would show up
    // unchanged.
    const stored = new TextDecoder('latin1').decode(new Uint8Array(entry!.data));
    expect(stored).not.toContain('very-secret-password');
    expect(JSON.stringify(await rawRecords(name, 'entries'))).not.toContain('very-secret');

    const [key] = (await rawRecords(name, 'keys')) as CryptoKey[];
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('refuses a value moved under another key: it reads as absent and is logged', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.write('password', 'p');
    await storage.write('login', 'l');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
    });
    const records = (await rawRecords(name, 'entries')) as { key: string }[];
    const password = records.find((r) => r.key === 'password')!;
    await new Promise<void>((resolve) => {
      // The store is keyed by the record's `key`, so this replaces the `login` record with the
      // password's nonce and cipher text. Decryption then supplies `login` as additional data
      // where `password` was used to encrypt, and authentication fails.
      const req = db
        .transaction('entries', 'readwrite')
        .objectStore('entries')
        .put({ ...password, key: 'login' });
      req.onsuccess = () => resolve();
    });
    db.close();
    const log = captureLog();
    logs.push(log);
    const reopened = new BrowserSecureStorage(name);
    expect(await reopened.read('login')).toBeNull();
    expect(await reopened.readAll()).toEqual(new Map([['password', 'p']]));
    // One line comes from `read` and one from `readAll`, as each tries the entry anew.
    expect(log.lines()).toEqual([
      'error: Не удалось расшифровать запись защищенного хранилища "login"',
      'error: Не удалось расшифровать запись защищенного хранилища "login"',
    ]);
  });

  it('reads the other entries when one cannot be decrypted, and a new write replaces the damaged one', async () => {
    const name = freshName();
    const storage = new BrowserSecureStorage(name);
    await storage.write('login', 'driver7');
    await storage.write('password', 'Секрет-123');
    await storage.write('authToken', 'tok');
    // One flipped bit in the stored cipher text of "password".
    const records = (await rawRecords(name, 'entries')) as { key: string; data: ArrayBuffer }[];
    const password = records.find((r) => r.key === 'password')!;
    // The bytes are copied before the flip. AES-GCM authenticates the whole cipher text, so a
    // single changed bit makes the entry unreadable instead of slightly wrong.
    const damaged = new Uint8Array(password.data.slice(0));
    damaged[0]! ^= 0x01;
    const db = await new Promise<IDBDatabase>((resolve) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
    });
    await new Promise<void>((resolve) => {
      const req = db
        .transaction('entries', 'readwrite')
        .objectStore('entries')
        .put({ ...password, data: damaged.buffer });
      req.onsuccess = () => resolve();
    });
    db.close();
    const log = captureLog();
    logs.push(log);

    const reopened = new BrowserSecureStorage(name);
    expect(await reopened.readAll()).toEqual(
      new Map([
        ['authToken', 'tok'],
        ['login', 'driver7'],
      ]),
    );
    expect(log.lines()).toEqual(['error: Не удалось расшифровать запись защищенного хранилища "password"']);
    expect(log.records[0]!.error).toBeInstanceOf(Error);

    // A write encrypts and puts without reading the old record, so the damage cannot block it.
    await reopened.write('password', 'Новый-456');
    expect(await new BrowserSecureStorage(name).read('password')).toBe('Новый-456');
  });
});
