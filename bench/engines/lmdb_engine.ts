/*
 * Runs the workloads on LMDB through lmdb. The tier is settled when `environment` opens the files,
 * so `storeOver` needs no tier and adapts the root database and a named one alike.
 */
import { type Database, open, type RootDatabase } from 'lmdb';
import { packageVersion } from './package_version';
import type { BenchStore, Engine, Tier } from './types';

/**
 * `maxDbs` is left out of the options when not given, so that the library's own default applies.
 */
function environment(directory: string, tier: Tier, maxDbs?: number): RootDatabase<Uint8Array, string> {
  return open<Uint8Array, string>({
    path: `${directory}/lmdb`,
    encoding: 'binary',
    compression: false,
    ...(maxDbs === undefined ? {} : { maxDbs }),
    ...(tier === 'nosync' ? { noSync: true } : { overlappingSync: false }),
  });
}

/** The workloads' store over the environment's root database or one of its named databases. */
function storeOver(db: Database<Uint8Array, string>): BenchStore {
  return {
    async putBatch(entries) {
      // The puts inside the callback are not awaited singly: they share one transaction, and the
      // promise of `batch` stands for its commit.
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
      // Turns a null answer into undefined, the one value `BenchStore` has for a missing key.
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
}

export const lmdbEngine: Engine = {
  name: 'lmdb',
  version: packageVersion('lmdb'),
  tiers: ['nosync', 'sync'],
  settings: {
    nosync: 'noSync: true (writes are batched into transactions, never synced)',
    sync: 'overlappingSync: false (a put answers after its transaction is committed and synced)',
    single: 'single writes: the faster of the awaited put and putSync, per run',
    stores: 'several stores: named databases (openDB) of one environment',
  },
  async open(directory: string, tier: Tier): Promise<BenchStore> {
    return storeOver(environment(directory, tier));
  },
  async openStores(directory, tier, names) {
    // The limit on named databases must cover every name, or opening the later ones would fail.
    const root = environment(directory, tier, names.length);
    return {
      stores: names.map((name) =>
        storeOver(root.openDB<Uint8Array, string>({ name, encoding: 'binary', compression: false })),
      ),
      close: () => root.close(),
    };
  },
};
