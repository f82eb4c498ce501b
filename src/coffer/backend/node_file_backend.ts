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
   * Listens on a Unix-domain socket whose name is derived from the lock file's real path (every symlink and
   * `..` on the way resolved), so every way of naming the file meets the same lock. On Linux the socket
   * lives in the abstract namespace, so the kernel frees the name when the process dies. Elsewhere it is a
   * socket file in the temp directory; one that nobody answers on was left by a dead holder and is removed.
   */
  async lock(path: string): Promise<FileLock> {
    await (await fs.open(resolve(path), constants.O_RDWR | constants.O_CREAT, 0o644)).close();
    const real = await fs.realpath(resolve(path));
    const digest = createHash('sha256').update(real).digest('hex').slice(0, 40);
    const abstract = process.platform === 'linux';
    const address = abstract ? `\0coffer-lock-${digest}` : join(tmpdir(), `coffer-lock-${digest}.sock`);
    let server: Server;
    try {
      server = await listen(address);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (abstract || (await answers(address))) throw new FileLockedError(path);
      await fs.rm(address, { force: true });
      try {
        server = await listen(address);
      } catch (retryError) {
        if ((retryError as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new FileLockedError(path);
        throw retryError;
      }
    }
    // The lock must not keep the process alive on its own.
    server.unref();
    let released = false;
    return {
      release: () => {
        if (released) return Promise.resolve();
        released = true;
        return new Promise<void>((done) => server.close(() => done()));
      },
    };
  }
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
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(buffer, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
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
