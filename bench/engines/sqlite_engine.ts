import { mkdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import { packageVersion } from './package_version';
import type { BenchStore, Engine, Tier } from './types';

function database(directory: string, tier: Tier): Database.Database {
  // better-sqlite3 creates the file but not a missing directory.
  mkdirSync(directory, { recursive: true });
  const db = new Database(`${directory}/sqlite.db`);
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at each commit, while OFF leaves the writing back to the
  // operating system.
  db.pragma(tier === 'nosync' ? 'synchronous = OFF' : 'synchronous = FULL');
  return db;
}

/** A table name is the benchmark's own text, checked and quoted all the same. */
function quoted(table: string): string {
  // SQL cannot bind a table name as a parameter, so it goes into the statement text; the pattern
  // lets no quote character through.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${table}`);
  return `"${table}"`;
}

/** The workloads' store over one table of the database; `close` closes the database. */
function storeOver(db: Database.Database, table: string): BenchStore {
  const name = quoted(table);
  // This must run before the statements below, since preparing against a missing table throws.
  // WITHOUT ROWID keeps the rows in the primary key's own tree, so lookups and the ordered scan
  // need no second index.
  db.exec(`CREATE TABLE IF NOT EXISTS ${name} (key TEXT PRIMARY KEY, value BLOB NOT NULL) WITHOUT ROWID`);
  const insert = db.prepare(`INSERT OR REPLACE INTO ${name} (key, value) VALUES (?, ?)`);
  const select = db.prepare(`SELECT value FROM ${name} WHERE key = ?`).pluck();
  const all = db.prepare(`SELECT value FROM ${name} ORDER BY key`).pluck();
  const remove = db.prepare(`DELETE FROM ${name} WHERE key = ?`);
  // One transaction means one commit, and so one sync, for all entries; a throw rolls them all
  // back.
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
}

export const sqliteEngine: Engine = {
  name: 'better-sqlite3',
  version: packageVersion('better-sqlite3'),
  tiers: ['nosync', 'sync'],
  settings: {
    nosync: 'journal_mode=WAL, synchronous=OFF',
    sync: 'journal_mode=WAL, synchronous=FULL (every commit synced)',
    burst: 'writes issued at once: one transaction',
    stores: 'several stores: tables of one database',
  },
  async open(directory: string, tier: Tier): Promise<BenchStore> {
    return storeOver(database(directory, tier), 'kv');
  },
  async openStores(directory, tier, names) {
    const db = database(directory, tier);
    return {
      stores: names.map((name) => storeOver(db, name)),
      close: async () => {
        db.close();
      },
    };
  },
};
