import { ClassicLevel } from 'classic-level';
import { packageVersion } from './package_version';
import type { BenchStore, Engine, Tier } from './types';

export const classicLevelEngine: Engine = {
  name: 'classic-level',
  version: packageVersion('classic-level'),
  tiers: ['nosync', 'sync'],
  settings: {
    nosync: 'sync: false (the default)',
    sync: 'sync: true on every put and batch',
    burst: 'writes issued at once: one batch',
  },
  async open(directory: string, tier: Tier): Promise<BenchStore> {
    const db = new ClassicLevel<string, Uint8Array>(`${directory}/level`, {
      keyEncoding: 'utf8',
      valueEncoding: 'view',
    });
    await db.open();
    const sync = tier === 'sync';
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
  },
};
