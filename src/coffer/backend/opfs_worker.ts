/**
 * The dedicated worker that owns every synchronous access handle of the private file system for one page:
 * one handle per open file, shared by every `open` of that file, closed with the last of them. A lock is
 * a Web Lock named after the lock file, held by this worker until it is given back or the page goes
 * (where the browser has no Web Locks, a handle of its own on the lock file); a second holder in any tab
 * fails with "NoModificationAllowedError". The folder handles are kept once found, so a request walks no
 * path twice. Requests are served one at a time in arrival order.
 */
import type { OpenedBoxResult, OpfsRequest, OpfsResponse, OpfsResult } from './opfs_protocol';

/** The synchronous access handle as workers have it (the page's type library does not declare it). */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(length: number): void;
  flush(): void;
  close(): void;
}

function accessHandle(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

interface WorkerScope {
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

interface OpenFile {
  path: string;
  access: SyncAccessHandle;
  users: number;
}

const filesByPath = new Map<string, OpenFile>();
const handles = new Map<number, OpenFile>();
/** A held lock: its path, how to give it back, and whether it is an access handle on the file itself. */
const locks = new Map<number, { path: string; release: () => void; onFile: boolean }>();
let nextId = 1;

function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

/** The folder handles found so far, by their path from the root ('' is the root). */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  const known = folders.get(key);
  if (known !== undefined) return known;
  const found =
    names.length === 0
      ? navigator.storage.getDirectory()
      : folder(names.slice(0, -1), create).then((parent) =>
          parent.getDirectoryHandle(names[names.length - 1]!, { create }),
        );
  folders.set(key, found);
  // A folder that is not there (yet) is looked up again next time.
  found.catch(() => {
    if (folders.get(key) === found) folders.delete(key);
  });
  return found;
}

async function directoryOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const names = parts(path);
  const name = names.pop();
  if (name === undefined) throw new DOMException(`Not a file path: ${path}`, 'TypeMismatchError');
  return { dir: await folder(names, create), name };
}

/** The file handle, or undefined when there is no such file. */
async function fileIfAny(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | undefined> {
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

function fail(name: string, message: string): never {
  throw new DOMException(message, name);
}

function openFile(id: number): OpenFile {
  return handles.get(id) ?? fail('InvalidStateError', `The file handle ${id} is closed`);
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function open(
  path: string,
  create: boolean,
  truncate: boolean,
  known?: FileSystemFileHandle,
): Promise<number> {
  let file = filesByPath.get(path);
  if (file === undefined) {
    let fileHandle = known;
    if (fileHandle === undefined) {
      const { dir, name } = await directoryOf(path, false);
      fileHandle = await dir.getFileHandle(name, { create });
    }
    file = { path, access: await accessHandle(fileHandle), users: 0 };
    filesByPath.set(path, file);
  }
  if (truncate) file.access.truncate(0);
  file.users++;
  const id = nextId++;
  handles.set(id, file);
  return id;
}

function close(id: number): void {
  const file = openFile(id);
  handles.delete(id);
  if (--file.users === 0) {
    filesByPath.delete(file.path);
    file.access.close();
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    const { dir, name } = await directoryOf(path, false);
    try {
      await dir.getFileHandle(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await dir.getDirectoryHandle(name);
    }
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  // A lock that is an access handle on this very file keeps it from being removed: the removal ends it.
  for (const held of locks.values()) if (held.path === path && held.onFile) held.release();
  try {
    const { dir, name } = await directoryOf(path, false);
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** Replaces `to` by `from`: the old file is removed first, then the new one moved into its place. */
async function rename(from: string, to: string): Promise<void> {
  if (filesByPath.has(from) || filesByPath.has(to)) {
    fail('NoModificationAllowedError', `Cannot rename ${from} to ${to} while either is open`);
  }
  const source = await directoryOf(from, false);
  const fileHandle = await source.dir.getFileHandle(source.name);
  const target = await directoryOf(to, false);
  await remove(to);
  const movable = fileHandle as FileSystemFileHandle & {
    move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
  };
  if (typeof movable.move === 'function') {
    await movable.move(target.dir, target.name);
    return;
  }
  // Without move(): copy the bytes, then delete the source.
  const input = await accessHandle(fileHandle);
  try {
    const bytes = new Uint8Array(input.getSize());
    input.read(bytes, { at: 0 });
    const output = await accessHandle(await target.dir.getFileHandle(target.name, { create: true }));
    try {
      output.truncate(0);
      output.write(bytes, { at: 0 });
      output.flush();
    } finally {
      output.close();
    }
  } finally {
    input.close();
  }
  await source.dir.removeEntry(source.name);
}

async function makeDirectory(path: string): Promise<void> {
  await folder(parts(path), true);
}

interface WebLocks {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** Takes the Web Lock named after `path` without waiting; answers its release, or undefined when it is held. */
function webLock(locksApi: WebLocks, path: string): Promise<(() => void) | undefined> {
  return new Promise((resolve, reject) => {
    locksApi
      .request(`coffer:${path}`, { ifAvailable: true }, (held) => {
        if (held === null) {
          resolve(undefined);
          return undefined;
        }
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}

/** Takes the lock named by `path`; the lock file is made when missing (in `dir`, when the caller has it). */
async function lock(path: string, dir?: FileSystemDirectoryHandle): Promise<number> {
  for (const held of locks.values()) {
    if (held.path === path) fail('NoModificationAllowedError', `The lock ${path} is already held`);
  }
  const names = parts(path);
  const name = names.pop()!;
  const where = dir ?? (await folder(names, false));
  const file = where.getFileHandle(name, { create: true });
  const locksApi = (navigator as unknown as { locks?: WebLocks }).locks;
  let release: () => void;
  let onFile = false;
  if (locksApi !== undefined) {
    const [made, taken] = await Promise.allSettled([file, webLock(locksApi, path)]);
    if (made.status === 'rejected') {
      if (taken.status === 'fulfilled') taken.value?.();
      throw made.reason;
    }
    if (taken.status === 'rejected') throw taken.reason;
    if (taken.value === undefined) fail('NoModificationAllowedError', `The lock ${path} is held elsewhere`);
    release = taken.value;
  } else {
    const access = await accessHandle(await file);
    let open = true;
    release = () => {
      if (open) access.close();
      open = false;
    };
    onFile = true;
  }
  const id = nextId++;
  locks.set(id, { path, release, onFile });
  return id;
}

function unlock(id: number): void {
  const held = locks.get(id);
  if (held === undefined) return;
  locks.delete(id);
  held.release();
}

/**
 * Opens a box in one request: the lock, the folder, the clean-up after an interrupted compaction, the box
 * file and its whole content. A failure gives back what it took.
 */
async function openBox(
  directory: string,
  box: string,
  compaction: string,
  lockPath: string,
): Promise<OpenedBoxResult> {
  const dir = await folder(parts(directory), true);
  const lockId = await lock(lockPath, dir);
  let handle: number | undefined;
  try {
    const boxName = parts(box).pop()!;
    const compactionName = parts(compaction).pop()!;
    // Looked up under the lock: no other holder changes them between the look-up and what follows. In the
    // usual case, a box file there, its access handle is made while the compaction file is looked up.
    const opening = fileIfAny(dir, boxName).then((file) =>
      file === undefined ? undefined : open(box, true, false, file),
    );
    const [opened, compactionFile] = await Promise.allSettled([opening, fileIfAny(dir, compactionName)]);
    if (opened.status === 'fulfilled') handle = opened.value;
    else throw opened.reason;
    if (compactionFile.status === 'rejected') throw compactionFile.reason;
    let restored = false;
    if (handle !== undefined) {
      if (compactionFile.value !== undefined) await dir.removeEntry(compactionName);
    } else {
      if (compactionFile.value !== undefined) {
        await rename(compaction, box);
        restored = true;
      }
      handle = await open(box, true, false);
    }
    const access = openFile(handle).access;
    const size = access.getSize();
    const bytes = new Uint8Array(size);
    const length = size === 0 ? 0 : access.read(bytes, { at: 0 });
    return { lock: lockId, handle, bytes: bytes.buffer, length, restored };
  } catch (error) {
    if (handle !== undefined) close(handle);
    unlock(lockId);
    throw error;
  }
}

/** The chunk in which `copyRuns` moves bytes from one file to the other. */
const COPY_CHUNK_BYTES = 64000;

/**
 * Copies the runs (start and end offsets, one after the other) of `source` back to back into `target`
 * from its start; answers the bytes copied, fewer when a run reaches past the end of `source`.
 */
function copyRuns(source: SyncAccessHandle, target: SyncAccessHandle, list: ArrayBuffer): number {
  const runs = new Float64Array(list);
  const buffer = new Uint8Array(COPY_CHUNK_BYTES);
  let copied = 0;
  for (let r = 0; r < runs.length; r += 2) {
    const end = runs[r + 1]!;
    for (let at = runs[r]!; at < end; ) {
      const chunk = buffer.subarray(0, Math.min(COPY_CHUNK_BYTES, end - at));
      const read = source.read(chunk, { at });
      const written = target.write(chunk.subarray(0, read), { at: copied });
      if (written !== read) fail('QuotaExceededError', `Wrote ${written} of ${read} bytes`);
      copied += read;
      if (read < chunk.length) return copied;
      at += read;
    }
  }
  return copied;
}

/** Serves one request; the handle operations are synchronous, the rest wait for the file system. */
function serve(request: OpfsRequest): OpfsResult | Promise<OpfsResult> {
  switch (request.op) {
    case 'open':
      return open(request.path, request.create, request.truncate);
    case 'length':
      return openFile(request.handle).access.getSize();
    case 'read': {
      const access = openFile(request.handle).access;
      const bytes = new Uint8Array(request.length);
      const length = access.read(bytes, { at: request.position });
      return { bytes: bytes.buffer, length };
    }
    case 'write': {
      const access = openFile(request.handle).access;
      const written = access.write(new Uint8Array(request.data), { at: request.position });
      if (written !== request.data.byteLength) {
        fail('QuotaExceededError', `Wrote ${written} of ${request.data.byteLength} bytes`);
      }
      if (request.flush) access.flush();
      return null;
    }
    case 'truncate':
      openFile(request.handle).access.truncate(request.length);
      return null;
    case 'copyRuns':
      return copyRuns(openFile(request.handle).access, openFile(request.target).access, request.runs);
    case 'flush':
      openFile(request.handle).access.flush();
      return null;
    case 'close':
      close(request.handle);
      return null;
    case 'exists':
      return exists(request.path);
    case 'rename':
      return rename(request.from, request.to).then(() => null);
    case 'delete':
      return remove(request.path).then(() => null);
    case 'makeDirectory':
      return makeDirectory(request.path).then(() => null);
    case 'lock':
      return lock(request.path);
    case 'unlock':
      unlock(request.lock);
      return null;
    case 'openBox':
      return openBox(request.directory, request.box, request.compaction, request.lock);
  }
}

function answer(id: number, outcome: { result: OpfsResult } | { error: unknown }): void {
  let response: OpfsResponse;
  const transfer: Transferable[] = [];
  if ('result' in outcome) {
    response = { id, ok: true, result: outcome.result };
    const result = outcome.result;
    if (result !== null && typeof result === 'object' && result.bytes.byteLength > 0)
      transfer.push(result.bytes);
  } else {
    const error = outcome.error;
    const name = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
    const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
    response = { id, ok: false, name, message };
  }
  scope.postMessage(response, transfer);
}

/** The tail of the requests still waiting for the file system; handle operations run at once when none wait. */
let waiting: Promise<void> | null = null;

function run(request: OpfsRequest): void | Promise<void> {
  try {
    const result = serve(request);
    if (!(result instanceof Promise)) return answer(request.id, { result });
    return result.then(
      (value) => answer(request.id, { result: value }),
      (error: unknown) => answer(request.id, { error }),
    );
  } catch (error) {
    answer(request.id, { error });
  }
}

scope.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  if (waiting === null) {
    const pending = run(request);
    if (pending instanceof Promise) {
      const tail = pending.then(() => {
        if (waiting === tail) waiting = null;
      });
      waiting = tail;
    }
    return;
  }
  const tail: Promise<void> = waiting
    .then(() => run(request))
    .then(() => {
      if (waiting === tail) waiting = null;
    });
  waiting = tail;
};
