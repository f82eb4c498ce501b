import { open } from 'lmdb';
import { packageVersion } from './package_version';
import type { BenchStore, Engine, Tier } from './types';

export const lmdbEngine: Engine = {
  name: 'lmdb',
  version: packageVersion('lmdb'),
  tiers: ['nosync', 'sync'],
  settings: {
    nosync: 'noSync: true (writes are batched into transactions, never synced)',
    sync: 'overlappingSync: false (a put answers after its transaction is committed and synced)',
    single: 'single writes: the faster of the awaited put and putSync, per run',
  },
  async open(directory: string, tier: Tier): Promise<BenchStore> {
    const db = open<Uint8Array, string>({
      path: `${directory}/lmdb`,
      encoding: 'binary',
      compression: false,
      ...(tier === 'nosync' ? { noSync: true } : { overlappingSync: false }),
    });
    return {
      async putBatch(entries) {
        await db.batch(() => {
          for (const [key, value] of entries) db.put(key, value);
        });
      },
      async put(key, value) {
        await db.put(key, value);
      },
      putSync(key, value) {
        db.putSync(key, value);
      },
      get(key) {
        return db.getBinary(key) ?? undefined;
      },
      async readAll(visit) {
        let bytes = 0;
        for (const { value } of db.getRange({})) {
          bytes += value.length;
          visit?.(value);
        }
        return bytes;
      },
      async deleteBatch(keys) {
        await db.batch(() => {
          for (const key of keys) db.remove(key);
        });
      },
      async close() {
        await db.close();
      },
    };
  },
};
