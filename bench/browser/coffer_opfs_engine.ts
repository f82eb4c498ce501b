import { OpfsFileBackend, setUpOpfsStorage } from '../../src/coffer/backend/opfs_file_backend';
import { CofferImpl } from '../../src/coffer/registry/coffer';
import { registerRecordAdapters } from '../app_records';
import { boxStore } from '../engines/box_store';
import type { Tier } from '../engines/types';
import { UnsyncedFileBackend } from '../engines/unsynced_file_backend';
import type { BrowserStore } from './browser_store';

let files: OpfsFileBackend | undefined;
let storage: Promise<string> | undefined;
/** One registry per tier for the page's life, as the app has one. */
const registries = new Map<Tier, CofferImpl>();

/** Starts the file worker and sets up the storage, as the app's platform layer does at start-up. */
export function startCofferFiles(): void {
  files ??= new OpfsFileBackend();
  storage ??= setUpOpfsStorage(files).then((set) => set.documentsDirectory);
  storage.catch(() => undefined);
}

/** The page's registry at the tier, with the app's record adapters, over the same worker-backed backend as the app. */
export async function cofferOpfs(tier: Tier): Promise<CofferImpl> {
  startCofferFiles();
  const documentsDirectory = await storage!;
  let coffer = registries.get(tier);
  if (coffer === undefined) {
    coffer = new CofferImpl();
    coffer.init(documentsDirectory, tier === 'nosync' ? new UnsyncedFileBackend(files!) : files!);
    registerRecordAdapters(coffer);
    registries.set(tier, coffer);
  }
  return coffer;
}

/** A box of byte values on the private file system. */
export async function openCofferOpfs(name: string, tier: Tier): Promise<BrowserStore> {
  return boxStore(await (await cofferOpfs(tier)).openBox(name));
}
