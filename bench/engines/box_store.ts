import type { Box } from '../../src/coffer/box/box';
import type { BenchStore } from './types';

/** A box of byte values as the workloads see it. */
export function boxStore(box: Box<unknown>): BenchStore {
  return {
    putBatch: (entries) => box.putAll(new Map(entries)),
    put: (key, value) => box.put(key, value),
    get: (key) => box.get(key) as Uint8Array | undefined,
    async readAll(visit) {
      let bytes = 0;
      for (const value of box.values()) {
        bytes += (value as Uint8Array).length;
        visit?.(value as Uint8Array);
      }
      return bytes;
    },
    deleteBatch: (keys) => box.deleteAll(keys),
    // A box has no close of its own: every write was awaited, and the lock goes with the process.
    close: () => Promise.resolve(),
  };
}
