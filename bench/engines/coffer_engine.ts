import type { FileBackend, FileHandle } from '../../src/coffer/backend/file_backend';
import { NodeFileBackend } from '../../src/coffer/backend/node_file_backend';
import type { Box } from '../../src/coffer/box/box';
import { CofferImpl } from '../../src/coffer/registry/coffer';
import type { BenchStore, Engine, Tier } from './types';

/**
 * Node's files with `flush` turned into a no-op: the store's own code at the tier where nothing is synced.
 * The store flushes after every append, so at the sync tier it runs over the plain Node backend.
 */
class UnsyncedFileBackend implements FileBackend {
  readonly separator: string;

  constructor(private readonly files: FileBackend) {
    this.separator = files.separator;
  }

  async open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<FileHandle> {
    const handle = await this.files.open(path, options);
    return {
      length: () => handle.length(),
      read: (position, length) => handle.read(position, length),
      write: (position, data) => handle.write(position, data),
      truncate: (length) => handle.truncate(length),
      flush: () => Promise.resolve(),
      close: () => handle.close(),
    };
  }

  exists = (path: string) => this.files.exists(path);
  rename = (from: string, to: string) => this.files.rename(from, to);
  delete = (path: string) => this.files.delete(path);
  makeDirectory = (path: string) => this.files.makeDirectory(path);
  lock = (path: string) => this.files.lock(path);
}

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
