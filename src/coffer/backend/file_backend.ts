/**
 * The file access the box store needs, and nothing more: byte-oriented, asynchronous, with explicit
 * positions. One implementation per platform (Node, the browser's private file system, the phone
 * WebView), plus an in-memory one with fault injection for tests.
 *
 * Paths are whole paths built with `separator`. Every failure of the underlying file system is passed on
 * unchanged.
 */
export interface FileBackend {
  /** The path separator of this file system. */
  readonly separator: string;

  /**
   * Opens a file for reading and writing at explicit positions. `create` makes a missing file (otherwise
   * a missing file fails); `truncate` empties an existing one.
   */
  open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<FileHandle>;

  exists(path: string): Promise<boolean>;

  /** Renames a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;

  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;

  /** Makes a directory together with any missing parents; an existing directory is not an error. */
  makeDirectory(path: string): Promise<void>;

  /**
   * Takes an exclusive lock named by `path` (the file is created when missing) without waiting: when
   * another holder has it, the promise fails at once with a `FileLockedError`. The operating system
   * releases the lock when the holding process dies.
   */
  lock(path: string): Promise<FileLock>;

  /**
   * Optional, for a file system where each request is costly (the browser's, behind its worker): opens a
   * box in one request. Takes the lock, makes the folder when missing, cleans up after an interrupted
   * compaction (a compaction file beside the box file is deleted; a lone one becomes the box file, and
   * `restored` says so), opens the box file (made when missing) and reads it whole. A failure gives back
   * everything it took. Without it the store does the same through the single operations.
   */
  openBox?(paths: BoxPaths): Promise<OpenedBox>;
}

export interface BoxPaths {
  readonly directory: string;
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
}

export interface OpenedBox {
  readonly lock: FileLock;
  readonly handle: FileHandle;
  /**
   * The whole box file, in a buffer handed over to the box: no one else keeps or changes it, since the
   * box decodes its records from it when they are first read.
   */
  readonly bytes: Uint8Array;
  /** Whether a lone compaction file became the box file. */
  readonly restored: boolean;
}

export interface FileHandle {
  /** The current length of the file in bytes. */
  length(): Promise<number>;

  /** Up to `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;

  /**
   * Optional, for a file system that can read into a buffer the caller gives: `read` of `target.length`
   * bytes from `position` into `target`. Answers how many bytes it read (fewer only at the end of the
   * file). The box file is read at open through two such buffers in turn instead of a new one per piece.
   */
  readInto?(position: number, target: Uint8Array): Promise<number>;

  /**
   * Writes all of `data` at `position`, growing the file when it reaches past the end. With `flush` it
   * completes only once the bytes are on the storage device, as `write` then `flush` would.
   */
  write(position: number, data: Uint8Array, flush?: boolean): Promise<void>;

  truncate(length: number): Promise<void>;

  /**
   * Optional, for a file system where each request is costly: copies the byte runs of this file, given
   * as start and end offsets one after the other, back to back into `target` from its start, in one
   * request. Answers how many bytes it copied (fewer when a run reaches past the end of this file), or
   * undefined when it cannot copy into that target; the caller then copies through `read` and `write`.
   */
  copyRuns?(runs: readonly number[], target: FileHandle): Promise<number | undefined>;

  /** Completes when every completed write of this handle is on the storage device. */
  flush(): Promise<void>;

  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

/** A lock another holder (this process or another) already has. */
export class FileLockedError extends Error {
  override readonly name = 'FileLockedError';

  constructor(readonly path: string) {
    super(`The file ${path} is locked by another holder.`);
  }
}
