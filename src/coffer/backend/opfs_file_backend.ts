import {
  type BoxPaths,
  type FileBackend,
  type FileHandle,
  type FileLock,
  FileLockedError,
  type OpenedBox,
} from './file_backend';
import {
  heldElsewhereErrors,
  type OpenedBoxResult,
  type OpfsRequest,
  type OpfsResponse,
  type OpfsResult,
} from './opfs_protocol';

/** The folder in the root of the private file system that stands for the application documents directory. */
export const opfsDocumentsDirectory = '/documents';

/** The part of a `Worker` the backend uses, so that tests and the benchmark can hand in their own. */
export interface OpfsWorkerPort {
  postMessage(message: OpfsRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

export function startOpfsWorker(): OpfsWorkerPort {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), {
    type: 'module',
    name: 'coffer-files',
  }) as unknown as OpfsWorkerPort;
}

type Pending = {
  resolve: (result: OpfsResult) => void;
  reject: (error: Error) => void;
  op: string;
  path: string;
};

/**
 * Files in the browser's (and the phone WebView's) origin private file system. A dedicated worker owns the
 * synchronous access handles, since only workers may have them; this side keeps nothing but the pending
 * requests, so the key index, the queues and the change events of the store stay on the UI thread. Written
 * bytes are copied once into a buffer that is transferred to the worker; read bytes are transferred back.
 *
 * A file or lock that another tab holds fails at once with a `FileLockedError`; other failures of the file
 * system arrive as the `DOMException` the worker met, with its name and message.
 */
export class OpfsFileBackend implements FileBackend {
  readonly separator = '/';
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(private readonly worker: OpfsWorkerPort = startOpfsWorker()) {
    worker.addEventListener('message', (event: MessageEvent<OpfsResponse>) => this.settle(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      // A worker that cannot start (no private file system, a failed script load) fails every request.
      this.broken = new Error(`The file worker failed: ${event.message || 'it could not start'}`);
      for (const request of this.pending.values()) request.reject(this.broken);
      this.pending.clear();
    });
  }

  /** Stops the worker; the browser closes every access handle and releases every lock it held. */
  terminate(): void {
    this.worker.terminate();
    this.broken = new Error('The file worker was stopped.');
    for (const request of this.pending.values()) request.reject(this.broken);
    this.pending.clear();
  }

  private settle(response: OpfsResponse): void {
    const request = this.pending.get(response.id);
    if (request === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) {
      request.resolve(response.result);
    } else if (
      heldElsewhereErrors.has(response.name) &&
      (request.op === 'open' || request.op === 'lock' || request.op === 'openBox')
    ) {
      request.reject(new FileLockedError(request.path));
    } else {
      request.reject(new DOMException(response.message, response.name) as unknown as Error);
    }
  }

  /** @internal */
  call(request: DistributiveOmit<OpfsRequest, 'id'>, path: string, transfer: Transferable[] = []) {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<OpfsResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, op: request.op, path });
      this.worker.postMessage({ ...request, id } as OpfsRequest, transfer);
    });
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    const handle = (await this.call(
      { op: 'open', path, create: options.create ?? false, truncate: options.truncate ?? false },
      path,
    )) as number;
    return new OpfsFileHandle(this, handle, path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path }, path)) as boolean;
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to }, from);
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path }, path);
  }

  async makeDirectory(path: string): Promise<void> {
    await this.call({ op: 'makeDirectory', path }, path);
  }

  async lock(path: string): Promise<FileLock> {
    const lock = (await this.call({ op: 'lock', path }, path)) as number;
    return this.heldLock(lock, path);
  }

  /** The lock, the folder, the clean-up, the box file and its bytes in one request to the worker. */
  async openBox(paths: BoxPaths): Promise<OpenedBox> {
    const result = (await this.call(
      {
        op: 'openBox',
        directory: paths.directory,
        box: paths.box,
        compaction: paths.compaction,
        lock: paths.lock,
      },
      paths.lock,
    )) as OpenedBoxResult;
    return {
      lock: this.heldLock(result.lock, paths.lock),
      handle: new OpfsFileHandle(this, result.handle, paths.box),
      bytes: new Uint8Array(result.bytes, 0, result.length),
      restored: result.restored,
    };
  }

  private heldLock(lock: number, path: string): FileLock {
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.call({ op: 'unlock', lock }, path);
      },
    };
  }
}

/** Written bytes from this size on are handed to the worker instead of cloned with the message. */
const TRANSFER_BYTES = 1 << 16;

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly backend: OpfsFileBackend,
    private readonly handle: number,
    private readonly path: string,
  ) {}

  async length(): Promise<number> {
    return (await this.backend.call({ op: 'length', handle: this.handle }, this.path)) as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const result = (await this.backend.call(
      { op: 'read', handle: this.handle, position, length },
      this.path,
    )) as {
      bytes: ArrayBuffer;
      length: number;
    };
    return new Uint8Array(result.bytes, 0, result.length);
  }

  /** One request for the write and, with `flush`, the flush after it. */
  async write(position: number, data: Uint8Array, flush = false): Promise<void> {
    // The caller keeps its bytes: the worker gets a copy, never the caller's buffer. A small one is
    // cloned with the message; a large one is copied once here and handed over.
    const copy = data.slice().buffer;
    await this.backend.call(
      { op: 'write', handle: this.handle, position, data: copy, flush },
      this.path,
      copy.byteLength >= TRANSFER_BYTES ? [copy] : [],
    );
  }

  async truncate(length: number): Promise<void> {
    await this.backend.call({ op: 'truncate', handle: this.handle, length }, this.path);
  }

  /** The copy runs inside the worker: the bytes never come to this thread. */
  async copyRuns(runs: readonly number[], target: FileHandle): Promise<number | undefined> {
    if (!(target instanceof OpfsFileHandle) || target.backend !== this.backend) return undefined;
    const list = Float64Array.from(runs).buffer;
    return (await this.backend.call(
      { op: 'copyRuns', handle: this.handle, target: target.handle, runs: list },
      this.path,
      [list],
    )) as number;
  }

  async flush(): Promise<void> {
    await this.backend.call({ op: 'flush', handle: this.handle }, this.path);
  }

  async close(): Promise<void> {
    await this.backend.call({ op: 'close', handle: this.handle }, this.path);
  }
}

/**
 * Prepares the private file system for the box store: asks the browser to keep this origin's storage
 * (a refusal only means the browser may evict it under pressure, so set-up carries on), makes the documents
 * folder, and answers the backend with the folder's path.
 */
export async function setUpOpfsStorage(
  backend: OpfsFileBackend = new OpfsFileBackend(),
): Promise<{ backend: OpfsFileBackend; documentsDirectory: string; persisted: boolean }> {
  // The request to keep the storage and the folder go on side by side.
  const persisting = (async () => {
    try {
      return (await navigator.storage.persist?.()) ?? false;
    } catch {
      return false;
    }
  })();
  await backend.makeDirectory(opfsDocumentsDirectory);
  return { backend, documentsDirectory: opfsDocumentsDirectory, persisted: await persisting };
}
