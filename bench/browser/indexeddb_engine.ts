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

/** The workloads' store over one object store of text keys and byte values; each write is one transaction. */
function storeOver(db: IDBDatabase, name: string, durability: IDBTransactionDurability): BrowserStore {
  const write = () => db.transaction(name, 'readwrite', { durability });
  const putBatch = async (entries: ReadonlyArray<readonly [string, Uint8Array]>) => {
    const transaction = write();
    const store = transaction.objectStore(name);
    for (const [key, value] of entries) store.put(value, key);
    await done(transaction);
  };
  return {
    putBatch,
    async put(key, value) {
      const transaction = write();
      transaction.objectStore(name).put(value, key);
      await done(transaction);
    },
    async get(key) {
      return (await request(db.transaction(name, 'readonly').objectStore(name).get(key))) as
        | Uint8Array
        | undefined;
    },
    async readAll(visit) {
      const values = (await request(
        db.transaction(name, 'readonly').objectStore(name).getAll(),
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
      const store = transaction.objectStore(name);
      for (const key of keys) store.delete(key);
      await done(transaction);
    },
    async close() {
      db.close();
    },
  };
}

/**
 * One IndexedDB database with an object store per name (in the names' order), as IndexedDB keeps several
 * collections of one application; one close for all.
 */
export async function openIndexedDbStores(
  name: string,
  durability: IDBTransactionDurability,
  storeNames: readonly string[],
): Promise<{ stores: BrowserStore[]; close(): Promise<void> }> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    for (const storeName of storeNames) open.result.createObjectStore(storeName);
  };
  const db = await request(open);
  return {
    stores: storeNames.map((storeName) => storeOver(db, storeName, durability)),
    async close() {
      db.close();
    },
  };
}

/** IndexedDB with one object store of text keys and byte values. */
export async function openIndexedDb(
  name: string,
  durability: IDBTransactionDurability,
): Promise<BrowserStore> {
  return (await openIndexedDbStores(name, durability, ['kv'])).stores[0]!;
}
