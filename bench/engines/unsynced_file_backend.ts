import type { BoxPaths, FileBackend, FileHandle, OpenedBox } from '../../src/coffer/backend/file_backend';

/**
 * A file backend with `flush` turned into a no-op: the store's own code at the tier where nothing is
 * synced. The store flushes after every append, so at the sync tier it runs over the backend as it is.
 */
export class UnsyncedFileBackend implements FileBackend {
  readonly separator: string;

  /** Present when the wrapped backend opens a box in one request, so that both tiers take the same path. */
  readonly openBox: ((paths: BoxPaths) => Promise<OpenedBox>) | undefined;

  constructor(private readonly files: FileBackend) {
    this.separator = files.separator;
    const openBox = files.openBox?.bind(files);
    this.openBox =
      openBox === undefined
        ? undefined
        : async (paths) => {
            const opened = await openBox(paths);
            return { ...opened, handle: unsynced(opened.handle) };
          };
  }

  async open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<FileHandle> {
    return unsynced(await this.files.open(path, options));
  }

  exists = (path: string) => this.files.exists(path);
  rename = (from: string, to: string) => this.files.rename(from, to);
  delete = (path: string) => this.files.delete(path);
  makeDirectory = (path: string) => this.files.makeDirectory(path);
  lock = (path: string) => this.files.lock(path);
}

/** The handle each wrapper stands for, so that a copy between two wrapped files reaches the real ones. */
const wrapped = new WeakMap<FileHandle, FileHandle>();

function unsynced(handle: FileHandle): FileHandle {
  const copyRuns = handle.copyRuns?.bind(handle);
  const wrapper: FileHandle = {
    length: () => handle.length(),
    read: (position, length) => handle.read(position, length),
    readInto: handle.readInto?.bind(handle),
    write: (position, data) => handle.write(position, data, false),
    truncate: (length) => handle.truncate(length),
    flush: () => Promise.resolve(),
    close: () => handle.close(),
    copyRuns:
      copyRuns === undefined ? undefined : (runs, target) => copyRuns(runs, wrapped.get(target) ?? target),
  };
  wrapped.set(wrapper, handle);
  return wrapper;
}
