import { classicLevelEngine } from './classic_level_engine';
import { lmdbEngine } from './lmdb_engine';
import { sqliteEngine } from './sqlite_engine';
import type { Engine } from './types';

/** The Node engines by name; the store under test is loaded only when asked for. */
export async function loadEngine(name: string): Promise<Engine> {
  switch (name) {
    case 'lmdb':
      return lmdbEngine;
    case 'classic-level':
      return classicLevelEngine;
    case 'better-sqlite3':
      return sqliteEngine;
    case 'coffer':
      return (await import('./coffer_engine')).cofferEngine;
    default:
      throw new Error(`unknown engine ${name}`);
  }
}
