/**
 * The dedicated worker that owns every synchronous access handle of the private file system for one page:
 * one handle per open file, shared by every `open` of that file, closed with the last of them. A lock is a
 * handle of its own on the lock file; the browser lets only one exist per file across all tabs, so a
 * second holder fails with "NoModificationAllowedError". Requests are served one at a time in arrival order.
 */
import type { OpfsRequest, OpfsResponse, OpfsResult } from './opfs_protocol';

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
const locks = new Map<number, { path: string; access: SyncAccessHandle }>();
let nextId = 1;

function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

async function directoryOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const names = parts(path);
  const name = names.pop();
  if (name === undefined) throw new DOMException(`Not a file path: ${path}`, 'TypeMismatchError');
  let dir = await navigator.storage.getDirectory();
  for (const part of names) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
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

async function open(path: string, create: boolean, truncate: boolean): Promise<number> {
  let file = filesByPath.get(path);
  if (file === undefined) {
    const { dir, name } = await directoryOf(path, false);
    const fileHandle = await dir.getFileHandle(name, { create });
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
  let dir = await navigator.storage.getDirectory();
  for (const part of parts(path)) dir = await dir.getDirectoryHandle(part, { create: true });
}

async function lock(path: string): Promise<number> {
  for (const held of locks.values()) {
    if (held.path === path) fail('NoModificationAllowedError', `The lock ${path} is already held`);
  }
  const { dir, name } = await directoryOf(path, false);
  const access = await accessHandle(await dir.getFileHandle(name, { create: true }));
  const id = nextId++;
  locks.set(id, { path, access });
  return id;
}

function unlock(id: number): void {
  const held = locks.get(id);
  if (held === undefined) return;
  locks.delete(id);
  held.access.close();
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
      return null;
    }
    case 'truncate':
      openFile(request.handle).access.truncate(request.length);
      return null;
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
  }
}

function answer(id: number, outcome: { result: OpfsResult } | { error: unknown }): void {
  let response: OpfsResponse;
  const transfer: Transferable[] = [];
  if ('result' in outcome) {
    response = { id, ok: true, result: outcome.result };
    const result = outcome.result;
    if (result !== null && typeof result === 'object') transfer.push(result.bytes);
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
