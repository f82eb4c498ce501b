import { OpfsFileBackend, setUpOpfsStorage } from '../../src/coffer/backend/opfs_file_backend';
import { CofferImpl } from '../../src/coffer/registry/coffer';
import { boxStore } from '../engines/box_store';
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
  return boxStore(box);
}
