import type { FileBackend, FileHandle } from '../../src/coffer/backend/file_backend';

/**
 * A file backend with `flush` turned into a no-op: the store's own code at the tier where nothing is
 * synced. The store flushes after every append, so at the sync tier it runs over the backend as it is.
 */
export class UnsyncedFileBackend implements FileBackend {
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
