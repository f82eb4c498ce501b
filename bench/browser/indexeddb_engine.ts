import type { BrowserStore } from './browser_store';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** IndexedDB with one object store of text keys and byte values; each write or batch is one transaction. */
export async function openIndexedDb(
  name: string,
  durability: IDBTransactionDurability,
): Promise<BrowserStore> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  const db = await request(open);
  const write = () => db.transaction('kv', 'readwrite', { durability });
  const putBatch = async (entries: ReadonlyArray<readonly [string, Uint8Array]>) => {
    const transaction = write();
    const store = transaction.objectStore('kv');
    for (const [key, value] of entries) store.put(value, key);
    await done(transaction);
  };
  return {
    putBatch,
    async put(key, value) {
      const transaction = write();
      transaction.objectStore('kv').put(value, key);
      await done(transaction);
    },
    async get(key) {
      return (await request(db.transaction('kv', 'readonly').objectStore('kv').get(key))) as
        | Uint8Array
        | undefined;
    },
    async readAll(visit) {
      const values = (await request(
        db.transaction('kv', 'readonly').objectStore('kv').getAll(),
      )) as Uint8Array[];
      let bytes = 0;
      for (const value of values) {
        bytes += value.byteLength;
        visit?.(value);
      }
      return bytes;
    },
    async deleteBatch(keys) {
      const transaction = write();
      const store = transaction.objectStore('kv');
      for (const key of keys) store.delete(key);
      await done(transaction);
    },
    async close() {
      db.close();
    },
  };
}
