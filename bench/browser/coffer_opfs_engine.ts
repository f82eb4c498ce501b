import { OpfsFileBackend, setUpOpfsStorage } from '../../src/coffer/backend/opfs_file_backend';
import { CofferImpl } from '../../src/coffer/registry/coffer';
import type { Tier } from '../engines/types';
import { UnsyncedFileBackend } from '../engines/unsynced_file_backend';
import type { BrowserStore } from './browser_store';

let files: OpfsFileBackend | undefined;

/** coffer on the private file system, through the same worker-backed backend as the app. */
export async function openCofferOpfs(name: string, tier: Tier): Promise<BrowserStore> {
  files ??= new OpfsFileBackend();
  const { documentsDirectory } = await setUpOpfsStorage(files);
  const coffer = new CofferImpl();
  coffer.init(documentsDirectory, tier === 'nosync' ? new UnsyncedFileBackend(files) : files);
  const box = await coffer.openBox(name);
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
    close: () => Promise.resolve(),
  };
}
