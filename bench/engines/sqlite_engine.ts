import { mkdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import { packageVersion } from './package_version';
import type { BenchStore, Engine, Tier } from './types';

export const sqliteEngine: Engine = {
  name: 'better-sqlite3',
  version: packageVersion('better-sqlite3'),
  tiers: ['nosync', 'sync'],
  settings: {
    nosync: 'journal_mode=WAL, synchronous=OFF',
    sync: 'journal_mode=WAL, synchronous=FULL (every commit synced)',
    burst: 'writes issued at once: one transaction',
  },
  async open(directory: string, tier: Tier): Promise<BenchStore> {
    mkdirSync(directory, { recursive: true });
    const db = new Database(`${directory}/sqlite.db`);
    db.pragma('journal_mode = WAL');
    db.pragma(tier === 'nosync' ? 'synchronous = OFF' : 'synchronous = FULL');
    db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value BLOB NOT NULL) WITHOUT ROWID');
    const insert = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
    const select = db.prepare('SELECT value FROM kv WHERE key = ?').pluck();
    const all = db.prepare('SELECT value FROM kv ORDER BY key').pluck();
    const remove = db.prepare('DELETE FROM kv WHERE key = ?');
    const insertMany = db.transaction((entries: ReadonlyArray<readonly [string, Uint8Array]>) => {
      for (const [key, value] of entries) insert.run(key, value);
    });
    const removeMany = db.transaction((keys: readonly string[]) => {
      for (const key of keys) remove.run(key);
    });
    return {
      async putBatch(entries) {
        insertMany(entries);
      },
      async put(key, value) {
        insert.run(key, value);
      },
      async putAtOnce(entries) {
        insertMany(entries);
      },
      get(key) {
        return select.get(key) as Uint8Array | undefined;
      },
      async readAll(visit) {
        let bytes = 0;
        for (const value of all.iterate() as IterableIterator<Uint8Array>) {
          bytes += value.length;
          visit?.(value);
        }
        return bytes;
      },
      async deleteBatch(keys) {
        removeMany(keys);
      },
      async close() {
        db.close();
      },
    };
  },
};
