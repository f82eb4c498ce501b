import { createHash } from 'node:crypto';
import { constants, promises as fs, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { type FileBackend, type FileHandle, type FileLock, FileLockedError } from './file_backend';

/** Node's files through `fs/promises`, always at explicit positions (never in append mode). */
export class NodeFileBackend implements FileBackend {
  readonly separator = sep;

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    let flags = constants.O_RDWR;
    if (options.create) flags |= constants.O_CREAT;
    if (options.truncate) flags |= constants.O_TRUNC;
    return new NodeFileHandle(await fs.open(path, flags, 0o644));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  rename(from: string, to: string): Promise<void> {
    return fs.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return fs.rm(path, { force: true });
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  /**
   * Listens on a Unix-domain socket whose name is derived from the lock file's identity (its device and
   * inode), so every name of the file meets the same lock: another spelling of the path, a symlink, a
   * hard link, or the folder seen through a bind mount. The lock file stays open while the lock is held,
   * so its inode cannot pass to another file meanwhile. When the path names another file once the socket
   * listens (the lock file was deleted and made again since it was opened), the lock is given back and
   * taken again on the file the path names now. On Linux the socket lives in the abstract namespace, so
   * the kernel frees the name when the process dies. Elsewhere it is a socket file in the temp directory;
   * one that nobody answers on was left by a dead holder and is removed.
   */
  async lock(path: string): Promise<FileLock> {
    const absolute = resolve(path);
    for (let attempt = 0; ; attempt++) {
      const file = await fs.open(absolute, constants.O_RDWR | constants.O_CREAT, 0o644);
      let server: Server;
      try {
        const identity = await file.stat({ bigint: true });
        server = await listenExclusively(socketAddress(identity), path);
        if (!(await namesFile(absolute, identity))) {
          await close(server);
          // A file replaced over and over is another process's lock in the making.
          if (attempt >= 10) throw new FileLockedError(path);
          await file.close();
          continue;
        }
      } catch (error) {
        await file.close();
        throw error;
      }
      // The lock must not keep the process alive on its own.
      server.unref();
      let released = false;
      return {
        release: async () => {
          if (released) return;
          released = true;
          try {
            await close(server);
          } finally {
            await file.close();
          }
        },
      };
    }
  }
}

interface FileIdentity {
  readonly dev: bigint;
  readonly ino: bigint;
}

/** The socket that stands for the lock of one file. */
function socketAddress(identity: FileIdentity): string {
  const digest = createHash('sha256').update(`${identity.dev}:${identity.ino}`).digest('hex').slice(0, 40);
  return process.platform === 'linux'
    ? `\0coffer-lock-${digest}`
    : join(tmpdir(), `coffer-lock-${digest}.sock`);
}

/** Whether `path` still names the file of that identity. */
async function namesFile(path: string, identity: FileIdentity): Promise<boolean> {
  try {
    const now = await fs.stat(path, { bigint: true });
    return now.dev === identity.dev && now.ino === identity.ino;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Listens on the address, or fails with a `FileLockedError` for `path` while a live process listens there. */
async function listenExclusively(address: string, path: string): Promise<Server> {
  try {
    return await listen(address);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    if (address.startsWith('\0') || (await answers(address))) throw new FileLockedError(path);
  }
  await fs.rm(address, { force: true });
  try {
    return await listen(address);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new FileLockedError(path);
    throw error;
  }
}

function close(server: Server): Promise<void> {
  return new Promise<void>((done) => server.close(() => done()));
}

function listen(address: string): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', fail);
    server.listen(address, () => {
      server.off('error', fail);
      done(server);
    });
  });
}

async function answers(address: string): Promise<boolean> {
  const { connect } = await import('node:net');
  return new Promise((done) => {
    const socket = connect(address);
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** The positional write of one call, as `fs.writeSync` does it: answers how many bytes it wrote. */
export type WriteAt = (
  fd: number,
  data: Uint8Array,
  offset: number,
  length: number,
  position: number,
) => number;

/** Writes all of `data` at `position`, calling again for the rest when the system takes only a part. */
export function writeAllAt(
  fd: number,
  data: Uint8Array,
  position: number,
  writeAt: WriteAt = writeSync,
): void {
  let written = 0;
  while (written < data.length) {
    written += writeAt(fd, data, written, data.length - written, position + written);
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: fs.FileHandle) {}

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    const filled = await this.readInto(position, buffer);
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async readInto(position: number, target: Uint8Array): Promise<number> {
    const length = target.length;
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(target, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled;
  }

  /**
   * Writes on the calling thread: a positional write into the operating system's cache costs a few
   * microseconds, less than a round trip through the thread pool. The flush (fdatasync, which waits for
   * the device) stays asynchronous.
   */
  async write(position: number, data: Uint8Array, flush = false): Promise<void> {
    writeAllAt(this.handle.fd, data, position);
    if (flush) await this.handle.datasync();
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
