import type { Engine } from './types';

/**
 * The peers' modules: they import the native stores, which only the benchmark's own install holds
 * (bench/package.json), so they are loaded by a path the app's type check does not follow.
 */
const peerModules: Record<string, [file: string, name: string]> = {
  lmdb: ['./lmdb_engine.ts', 'lmdbEngine'],
  'classic-level': ['./classic_level_engine.ts', 'classicLevelEngine'],
  'better-sqlite3': ['./sqlite_engine.ts', 'sqliteEngine'],
};

export const peerNames = Object.keys(peerModules);

/** The Node engines by name; each is loaded only when asked for. */
export async function loadEngine(name: string): Promise<Engine> {
  if (name === 'coffer') return (await import('./coffer_engine')).cofferEngine;
  const peer = peerModules[name];
  if (peer === undefined) throw new Error(`unknown engine ${name}`);
  const [file, exported] = peer;
  const module = (await import(file)) as Record<string, Engine>;
  return module[exported]!;
}
