import { logger } from '../../utils/logger';
import type { SecureStorage } from './types';

/**
 * Secure storage in the browser: every value is encrypted with AES-GCM (a fresh 96-bit nonce per
 * write) under one AES key that is generated inside the browser as non-extractable and kept in
 * IndexedDB. The key never exists outside Web Crypto, so the stored entries are useless without it.
 * The entry's key text is bound to its value as additional data, so values cannot be swapped between
 * keys. Keys themselves ("login", "authToken") are not secret and are stored as they are.
 *
 * An entry that cannot be decrypted (its key was lost with the site data, its bytes were damaged, or it
 * was moved under another key) is logged and read as absent, so that it neither stops the reading of
 * the others nor hands out a wrong value; it stays until a write replaces it.
 */
export class BrowserSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly databaseName = 'secure_storage',
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async readAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const records = await request<StoredEntry[]>(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).getAll(),
    );
    const entries = new Map<string, string>();
    for (const record of records) {
      const value = await this.decryptOrNull(record);
      if (value !== null) entries.set(record.key, value);
    }
    return entries;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const record = await request<StoredEntry | undefined>(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key),
    );
    return record === undefined ? null : this.decryptOrNull(record);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.key(),
      encoder.encode(value),
    );
    const db = await this.open();
    const entry: StoredEntry = { key, iv, data };
    await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(entry));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(key));
  }

  /** The value, or null (logged) when the entry cannot be decrypted; a failure to reach the key passes on. */
  private async decryptOrNull(record: StoredEntry): Promise<string | null> {
    const key = await this.key();
    try {
      return await this.decrypt(record, key);
    } catch (error) {
      logger.error(`Не удалось расшифровать запись защищенного хранилища "${record.key}"`, error);
      return null;
    }
  }

  private async decrypt(record: StoredEntry, key: CryptoKey): Promise<string> {
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(record.key) },
      key,
      record.data,
    );
    return decoder.decode(plain);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(ENTRIES, { keyPath: 'key' });
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    return this.database;
  }

  /** The one AES key: read from IndexedDB, or generated (non-extractable) and stored at first use. */
  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= (async () => {
      const db = await this.open();
      const stored = await request<CryptoKey | undefined>(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME),
      );
      if (stored !== undefined) return stored;
      const generated = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // `add` fails if another tab stored a key meanwhile; that key then wins.
      try {
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(generated, KEY_NAME));
        return generated;
      } catch {
        const winner = await request<CryptoKey | undefined>(
          db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME),
        );
        if (winner === undefined) throw new Error('The secure-storage key could not be stored');
        return winner;
      }
    })();
    this.cryptoKey.catch(() => {
      this.cryptoKey = undefined;
    });
    return this.cryptoKey;
  }
}

interface StoredEntry {
  key: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'aes-gcm';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
