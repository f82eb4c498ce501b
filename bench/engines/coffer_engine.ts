import { NodeFileBackend } from '../../src/coffer/backend/node_file_backend';
import type { Box } from '../../src/coffer/box/box';
import { CofferImpl } from '../../src/coffer/registry/coffer';
import type { BenchStore, Engine, Tier } from './types';
import { UnsyncedFileBackend } from './unsynced_file_backend';

/** A box of byte values as the workloads see it. */
export function boxStore(box: Box<unknown>): BenchStore {
  return {
    putBatch: (entries) => box.putAll(new Map(entries)),
    put: (key, value) => box.put(key, value),
    get: (key) => box.get(key) as Uint8Array | undefined,
    async readAll() {
      let bytes = 0;
      for (const value of box.values()) bytes += (value as Uint8Array).length;
      return bytes;
    },
    deleteBatch: (keys) => box.deleteAll(keys),
    // A box has no close of its own: every write was awaited, and the lock goes with the process.
    close: () => Promise.resolve(),
  };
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
    const coffer = new CofferImpl();
    const files = new NodeFileBackend();
    coffer.init(`${directory}/coffer`, tier === 'nosync' ? new UnsyncedFileBackend(files) : files);
    return boxStore(await coffer.openBox('bench'));
  },
};
