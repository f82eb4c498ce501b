/**
 * Exposes the box store on the private file system to the browser tests as `window.cofferHarness`.
 * Bytes cross into the tests as plain arrays of numbers.
 */
import { FileLockedError } from '../../src/coffer/backend/file_backend';
import {
  OpfsFileBackend,
  type OpfsWorkerPort,
  setUpOpfsStorage,
} from '../../src/coffer/backend/opfs_file_backend';
import type { Box } from '../../src/coffer/box/box';
import { CofferImpl } from '../../src/coffer/registry/coffer';

const backend = new OpfsFileBackend();
const consoleLines: string[] = [];
const log = console.log.bind(console);
console.log = (...args: unknown[]) => {
  consoleLines.push(args.map(String).join(' '));
  log(...args);
};

let coffer: CofferImpl | undefined;

async function store(): Promise<CofferImpl> {
  if (coffer === undefined) {
    const { documentsDirectory } = await setUpOpfsStorage(backend);
    coffer = new CofferImpl();
    coffer.init(documentsDirectory, backend);
  }
  return coffer;
}

async function openBox(name: string): Promise<Box<unknown>> {
  return (await store()).openBox(name);
}

async function describeFailure<T>(
  action: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; name: string; message: string }> {
  try {
    return { ok: true, value: await action() };
  } catch (error) {
    const failure = error as Error;
    return {
      ok: false,
      name: failure instanceof FileLockedError ? 'FileLockedError' : failure.name,
      message: failure.message,
    };
  }
}

const harness = {
  consoleLines: async () => [...consoleLines],
  tryOpenBox: (name: string) =>
    describeFailure(async () => {
      const box = await openBox(name);
      return box.length;
    }),
  async putAll(name: string, entries: [string, unknown][]): Promise<void> {
    await (await openBox(name)).putAll(new Map(entries));
  },
  /** Each put awaited on its own, as the app writes. */
  async putEach(name: string, entries: [string, unknown][]): Promise<void> {
    const box = await openBox(name);
    for (const [key, value] of entries) await box.put(key, value);
  },
  async entries(name: string, keys: string[]): Promise<[string, unknown][]> {
    const box = await openBox(name);
    return keys.filter((key) => box.containsKey(key)).map((key) => [key, box.get(key)]);
  },
  async length(name: string): Promise<number> {
    return (await openBox(name)).length;
  },
  async compact(name: string): Promise<void> {
    await (await openBox(name)).compact();
  },
  async fileLength(path: string): Promise<number | null> {
    if (!(await backend.exists(path))) return null;
    const handle = await backend.open(path);
    const length = await handle.length();
    await handle.close();
    return length;
  },
  setUp: () =>
    setUpOpfsStorage(backend).then(({ documentsDirectory, persisted }) => ({
      documentsDirectory,
      persisted,
    })),
  async writeFile(path: string, bytes: number[]): Promise<void> {
    const handle = await backend.open(path, { create: true, truncate: true });
    await handle.write(0, Uint8Array.from(bytes));
    await handle.flush();
    await handle.close();
  },
  async readFile(path: string): Promise<number[] | null> {
    if (!(await backend.exists(path))) return null;
    const handle = await backend.open(path);
    const bytes = await handle.read(0, await handle.length());
    await handle.close();
    return Array.from(bytes);
  },
  exists: (path: string) => backend.exists(path),
  rename: (from: string, to: string) => backend.rename(from, to),
  remove: (path: string) => backend.delete(path),
  async truncate(path: string, length: number): Promise<void> {
    const handle = await backend.open(path);
    await handle.truncate(length);
    await handle.close();
  },
  tryLock: (path: string) =>
    describeFailure(async () => {
      await backend.lock(path);
      return true;
    }),
  /** Issues `count` puts at once (keys k0…) and waits for all of them. */
  async putAtOnce(name: string, count: number): Promise<void> {
    const box = await openBox(name);
    await Promise.all(Array.from({ length: count }, (_, i) => box.put(`k${i}`, i)));
  },
  /**
   * Starts `count` puts, each awaited before the next (as the app writes), and returns at once; each
   * acknowledged key is noted in the session storage, so a test can reload mid-write and check them.
   */
  async putWithoutWaiting(name: string, count: number): Promise<void> {
    const box = await openBox(name);
    sessionStorage.setItem('acknowledged', '');
    void (async () => {
      for (let i = 0; i < count; i++) {
        await box.put(`k${i}`, 'v'.repeat(2000));
        sessionStorage.setItem('acknowledged', `${sessionStorage.getItem('acknowledged')} k${i}`);
      }
    })().catch(() => undefined);
  },
  /** Fills a box with overwrites, waits for them, then starts a compaction and more writes without waiting. */
  async compactWithoutWaiting(name: string, rounds: number): Promise<void> {
    const box = await openBox(name);
    for (let i = 0; i < rounds; i++) await box.put(`k${i % 10}`, `${i}:${'w'.repeat(1000)}`);
    void box.compact().catch(() => undefined);
    for (let i = 0; i < 10; i++) void box.put(`extra${i}`, i).catch(() => undefined);
  },
  acknowledged: async () => (sessionStorage.getItem('acknowledged') ?? '').split(' ').filter(Boolean),
  /** The keys k0 … k(count − 1) that the box holds. */
  async presentKeys(name: string, count: number): Promise<string[]> {
    const box = await openBox(name);
    return Array.from({ length: count }, (_, i) => `k${i}`).filter((key) => box.containsKey(key));
  },
  /** Opens every box at once, puts its own name into it and answers the lengths. */
  async openAtOnce(names: string[]): Promise<number[]> {
    const boxes = await Promise.all(names.map(openBox));
    await Promise.all(boxes.map((box) => box.put('name', box.name)));
    return boxes.map((box) => box.length);
  },
  /** Deletes every open box from disk, as a sign-in by another driver does. */
  deleteAllBoxes: async () => (await store()).deleteFromDisk(),
  /** Puts a byte value of `size` bytes with a known pattern and answers nothing; `largeValueIntact` checks it. */
  async putLarge(name: string, key: string, size: number): Promise<void> {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
    await (await openBox(name)).put(key, bytes);
  },
  async largeValueIntact(name: string, key: string, size: number): Promise<boolean> {
    const value = (await openBox(name)).get(key);
    if (!(value instanceof Uint8Array) || value.length !== size) return false;
    for (let i = 0; i < size; i++) if (value[i] !== ((i * 31 + 7) & 0xff)) return false;
    return true;
  },
  async readAt(path: string, position: number, length: number): Promise<number[]> {
    const handle = await backend.open(path);
    try {
      return Array.from(await handle.read(position, length));
    } finally {
      await handle.close();
    }
  },
  makeDirectory: (path: string) => backend.makeDirectory(path),
  /** Opens a box through a backend whose worker script cannot load. */
  tryOpenBoxWithoutWorker: (name: string) =>
    describeFailure(async () => {
      const broken = new OpfsFileBackend(
        new Worker('/no-such-worker.js', { type: 'module' }) as unknown as OpfsWorkerPort,
      );
      const other = new CofferImpl();
      other.init('/documents', broken);
      return (await other.openBox(name)).length;
    }),
  tryOpen: (path: string) =>
    describeFailure(async () => {
      await backend.open(path, { create: true });
      return true;
    }),
};

export type CofferHarness = typeof harness;
(window as unknown as { cofferHarness: CofferHarness }).cofferHarness = harness;
document.title = 'coffer harness ready';
