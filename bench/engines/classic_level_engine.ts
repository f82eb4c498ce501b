/*
 * Runs the workloads on LevelDB through classic-level. Both ways of opening start in `database`,
 * and `storeOver` then adapts either the whole database or one sublevel to the `BenchStore` calls.
 * The tier comes down to one boolean that is handed to each write. Sublevels share the database
 * beneath them, which is why `openStores` answers a close of its own for that database.
 */
import { ClassicLevel } from 'classic-level';
import { packageVersion } from './package_version';
import type { BenchStore, Engine, Tier } from './types';

/** What the workloads use of the database and of its sublevels alike. */
interface Level {
  batch(
    operations: Array<{ type: 'put'; key: string; value: Uint8Array } | { type: 'del'; key: string }>,
    options: { sync: boolean },
  ): Promise<void>;
  put(key: string, value: Uint8Array, options: { sync: boolean }): Promise<void>;
  getSync(key: string): Uint8Array | undefined;
  values(): AsyncIterable<Uint8Array>;
  close(): Promise<void>;
}

async function database(directory: string): Promise<ClassicLevel<string, Uint8Array>> {
  const db = new ClassicLevel<string, Uint8Array>(`${directory}/level`, {
    keyEncoding: 'utf8',
    valueEncoding: 'view',
  });
  // Opened explicitly and awaited, because the synchronous `getSync` cannot be queued until an
  // opening database is ready.
  await db.open();
  return db;
}

/** The workloads' store over the database or one of its sublevels; `sync` on every write at the sync tier. */
function storeOver(db: Level, tier: Tier): BenchStore {
  const sync = tier === 'sync';
  // One batch is one atomic write, so at the sync tier the whole batch costs one sync instead of
  // one per entry.
  const putBatch = async (entries: ReadonlyArray<readonly [string, Uint8Array]>) => {
    await db.batch(
      entries.map(([key, value]) => ({ type: 'put' as const, key, value })),
      { sync },
    );
  };
  return {
    putBatch,
    async put(key, value) {
      await db.put(key, value, { sync });
    },
    putAtOnce: putBatch,
    get(key) {
      return db.getSync(key);
    },
    async readAll(visit) {
      let bytes = 0;
      // LevelDB iterates in key order, which is the order `readAll` has to keep.
      for await (const value of db.values()) {
        bytes += value.length;
        visit?.(value);
      }
      return bytes;
    },
    async deleteBatch(keys) {
      await db.batch(
        keys.map((key) => ({ type: 'del' as const, key })),
        { sync },
      );
    },
    async close() {
      await db.close();
    },
  };
}

export const classicLevelEngine: Engine = {
  name: 'classic-level',
  version: packageVersion('classic-level'),
  tiers: ['nosync', 'sync'],
  settings: {
    nosync: 'sync: false (the default)',
    sync: 'sync: true on every put and batch',
    burst: 'writes issued at once: one batch',
    stores: 'several stores: sublevels of one database',
  },
  async open(directory: string, tier: Tier): Promise<BenchStore> {
    return storeOver(await database(directory), tier);
  },
  async openStores(directory, tier, names) {
    const db = await database(directory);
    return {
      stores: names.map((name) =>
        storeOver(
          db.sublevel<string, Uint8Array>(name, { keyEncoding: 'utf8', valueEncoding: 'view' }),
          tier,
        ),
      ),
      // The sublevels are key ranges of `db`, so closing it once covers all of them.
      close: () => db.close(),
    };
  },
};
