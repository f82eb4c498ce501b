import {
  type BoxPaths,
  type FileBackend,
  type FileHandle,
  type FileLock,
  FileLockedError,
  type OpenedBox,
} from './file_backend';

export type FileOperation =
  | 'open'
  | 'length'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'close'
  | 'exists'
  | 'rename'
  | 'delete'
  | 'makeDirectory'
  | 'lock';

/** A failure to inject: the next `times` (default 1) matching calls fail with `error`. */
export interface Fault {
  operation: FileOperation;
  /** Only calls on paths that end with this text; any path when absent. */
  pathEndsWith?: string;
  error?: Error;
  /** For a write: how many of its bytes reach the file before it fails (a torn write). */
  bytesWritten?: number;
  times?: number;
}

export interface FileCall {
  operation: FileOperation;
  path: string;
}

interface MemoryFile {
  data: Uint8Array;
  length: number;
  /** The content as of the last flush: what survives `crash`. */
  synced: Uint8Array;
}

/**
 * Files in memory, with injected failures, a record of every call and a power cut (`crash`) that drops
 * whatever was written after the last flush. For tests of the store; the real-process tests use real files.
 */
export class MemoryFileBackend implements FileBackend {
  readonly separator = '/';
  /**
   * Present when made with `{ openBox: true }`: the one-request open of a box, done with this backend's
   * own operations (each recorded and open to faults), as a backend whose requests are costly offers it.
   */
  readonly openBox: ((paths: BoxPaths) => Promise<OpenedBox>) | undefined;

  constructor(options: { openBox?: boolean } = {}) {
    this.openBox = options.openBox ? (paths) => this.openBoxInOneGo(paths) : undefined;
  }

  private async openBoxInOneGo(paths: BoxPaths): Promise<OpenedBox> {
    await this.makeDirectory(paths.directory);
    const lock = await this.lock(paths.lock);
    let handle: FileHandle | undefined;
    try {
      let restored = false;
      if (this.files.has(paths.box)) {
        if (this.files.has(paths.compaction)) await this.delete(paths.compaction);
      } else if (this.files.has(paths.compaction)) {
        await this.rename(paths.compaction, paths.box);
        restored = true;
      }
      handle = await this.open(paths.box, { create: true });
      const bytes = await handle.read(0, await handle.length());
      return { lock, handle, bytes, restored };
    } catch (error) {
      await handle?.close();
      await lock.release();
      throw error;
    }
  }
  readonly calls: FileCall[] = [];
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  private readonly faults: Fault[] = [];
  private capacity: number | undefined;

  /** Arms a failure. */
  failOn(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /**
   * Gives the file system a size: a write that would grow the files past it writes what still fits and
   * fails with ENOSPC, as a full disk does. Undefined (the default) is a disk without limit.
   */
  setCapacity(bytes: number | undefined): void {
    this.capacity = bytes;
  }

  /** @internal The bytes a write may still add to the files, or Infinity. */
  freeBytes(): number {
    if (this.capacity === undefined) return Number.POSITIVE_INFINITY;
    let used = 0;
    for (const file of this.files.values()) used += file.length;
    return Math.max(0, this.capacity - used);
  }

  /** The current bytes of a file (a copy), or undefined when it does not exist. */
  fileBytes(path: string): Uint8Array | undefined {
    const file = this.files.get(path);
    return file?.data.slice(0, file.length);
  }

  /** Puts a file in place, as if written and flushed. */
  setFile(path: string, bytes: Uint8Array): void {
    this.files.set(path, { data: bytes.slice(), length: bytes.length, synced: bytes.slice() });
  }

  fileExists(path: string): boolean {
    return this.files.has(path);
  }

  directoryExists(path: string): boolean {
    return this.directories.has(path);
  }

  /** The calls made on paths that end with `suffix`. */
  callsOn(suffix: string, operation?: FileOperation): FileCall[] {
    return this.calls.filter(
      (call) => call.path.endsWith(suffix) && (!operation || call.operation === operation),
    );
  }

  /** A power cut: every file falls back to its last flushed content, and every lock is released. */
  crash(): void {
    for (const file of this.files.values()) {
      file.data = file.synced.slice();
      file.length = file.synced.length;
    }
    this.locks.clear();
  }

  /** Records the call and throws an armed failure; answers the fault for partial writes. */
  private enter(operation: FileOperation, path: string): Fault | undefined {
    this.calls.push({ operation, path });
    const index = this.faults.findIndex(
      (fault) => fault.operation === operation && (!fault.pathEndsWith || path.endsWith(fault.pathEndsWith)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    if (operation === 'write' && fault.bytesWritten !== undefined) return fault;
    throw fault.error ?? new Error(`Injected ${operation} failure on ${path}`);
  }

  private parentOf(path: string): string {
    const cut = path.lastIndexOf('/');
    return cut <= 0 ? '/' : path.slice(0, cut);
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    this.enter('open', path);
    let file = this.files.get(path);
    if (file === undefined) {
      if (!options.create) throw enoent(path);
      if (!this.directories.has(this.parentOf(path))) throw enoent(this.parentOf(path));
      file = { data: new Uint8Array(0), length: 0, synced: new Uint8Array(0) };
      this.files.set(path, file);
    } else if (options.truncate) {
      file.length = 0;
    }
    return new MemoryFileHandle(this, path);
  }

  /** @internal */
  file(path: string): MemoryFile {
    const file = this.files.get(path);
    if (file === undefined) throw enoent(path);
    return file;
  }

  /** @internal */
  handleCall(operation: FileOperation, path: string): Fault | undefined {
    return this.enter(operation, path);
  }

  async exists(path: string): Promise<boolean> {
    this.enter('exists', path);
    return this.files.has(path) || this.directories.has(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.enter('rename', from);
    const file = this.files.get(from);
    if (file === undefined) throw enoent(from);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async delete(path: string): Promise<void> {
    this.enter('delete', path);
    this.files.delete(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.enter('makeDirectory', path);
    let current = path;
    while (current !== '/' && current !== '') {
      this.directories.add(current);
      current = this.parentOf(current);
    }
  }

  async lock(path: string): Promise<FileLock> {
    this.enter('lock', path);
    if (this.locks.has(path)) throw new FileLockedError(path);
    if (!this.files.has(path)) await this.open(path, { create: true });
    this.locks.add(path);
    let released = false;
    return {
      release: async () => {
        if (!released) this.locks.delete(path);
        released = true;
      },
    };
  }

  isLocked(path: string): boolean {
    return this.locks.has(path);
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly backend: MemoryFileBackend,
    private readonly path: string,
  ) {}

  private target(operation: FileOperation): { file: MemoryFile; fault: Fault | undefined } {
    const fault = this.backend.handleCall(operation, this.path);
    if (this.closed) throw new Error(`The handle of ${this.path} is closed`);
    return { file: this.backend.file(this.path), fault };
  }

  async length(): Promise<number> {
    return this.target('length').file.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const { file } = this.target('read');
    const end = Math.min(file.length, position + length);
    return file.data.slice(Math.min(position, end), end);
  }

  async readInto(position: number, target: Uint8Array): Promise<number> {
    const { file } = this.target('read');
    const end = Math.min(file.length, position + target.length);
    const start = Math.min(position, end);
    target.set(file.data.subarray(start, end));
    return end - start;
  }

  async write(position: number, data: Uint8Array, flush = false): Promise<void> {
    this.writeBytes(position, data);
    if (flush) await this.flush();
  }

  private writeBytes(position: number, data: Uint8Array): void {
    const { file, fault } = this.target('write');
    let count = fault ? Math.min(fault.bytesWritten ?? 0, data.length) : data.length;
    const room = this.backend.freeBytes() + Math.max(0, file.length - position);
    const full = count > room;
    if (full) count = room;
    const end = position + count;
    if (end > file.data.length) {
      const grown = new Uint8Array(Math.max(end, file.data.length * 2));
      grown.set(file.data.subarray(0, file.length));
      file.data = grown;
    }
    if (position > file.length) file.data.fill(0, file.length, position);
    file.data.set(data.subarray(0, count), position);
    file.length = Math.max(file.length, end);
    if (fault) throw fault.error ?? new Error(`Injected torn write on ${this.path}`);
    if (full) {
      throw Object.assign(new Error(`ENOSPC: no space left on device, write '${this.path}'`), {
        code: 'ENOSPC',
      });
    }
  }

  async truncate(length: number): Promise<void> {
    const { file } = this.target('truncate');
    if (length > file.length) {
      const grown = new Uint8Array(length);
      grown.set(file.data.subarray(0, file.length));
      file.data = grown;
    }
    file.length = length;
  }

  async flush(): Promise<void> {
    const { file } = this.target('flush');
    file.synced = file.data.slice(0, file.length);
  }

  async close(): Promise<void> {
    this.backend.handleCall('close', this.path);
    this.closed = true;
  }
}

function enoent(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}
