/*
 * Sets up coffer for the workloads: `cofferRegistry` builds a registry over the file backend that
 * the tier calls for, and the engine opens one box from it and adapts it with `boxStore`.
 */
import { NodeFileBackend } from '../../src/coffer/backend/node_file_backend';
import { CofferImpl } from '../../src/coffer/registry/coffer';
import { boxStore } from './box_store';
import type { BenchStore, Engine, Tier } from './types';
import { UnsyncedFileBackend } from './unsynced_file_backend';

/** A box registry over `directory` at the tier. */
export function cofferRegistry(directory: string, tier: Tier): CofferImpl {
  const coffer = new CofferImpl();
  const files = new NodeFileBackend();
  // The backend is the one thing that differs between the tiers.
  coffer.init(`${directory}/coffer`, tier === 'nosync' ? new UnsyncedFileBackend(files) : files);
  return coffer;
}

export const cofferEngine: Engine = {
  name: 'coffer',
  version: 'this tree',
  tiers: ['nosync', 'sync'],
  settings: {
    nosync: 'the Node file backend with flush as a no-op',
    sync: 'the Node file backend as shipped (fdatasync after every append)',
  },
  async open(directory: string, tier: Tier): Promise<BenchStore> {
    return boxStore(await cofferRegistry(directory, tier).openBox('bench'));
  },
};
