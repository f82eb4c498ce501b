import { MemoryFileBackend } from '../backend/memory_file_backend';
import { CofferImpl } from '../registry/coffer';

export const DIR = '/docs';

/** A fresh registry over an in-memory file system in `DIR`. */
export function memoryCoffer(files = new MemoryFileBackend()): {
  coffer: CofferImpl;
  files: MemoryFileBackend;
} {
  CofferImpl.resetInstance();
  const coffer = CofferImpl.instance;
  coffer.init(DIR, files);
  return { coffer, files };
}

/** The same file system seen by a new process: a new registry, every lock given back. */
export function reopen(files: MemoryFileBackend): CofferImpl {
  files.crash();
  return memoryCoffer(files).coffer;
}

/** Lets queued event deliveries run. */
export function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}
