/**
 * Exposes the box store on the private file system to the browser tests as `window.cofferHarness`.
 * Bytes cross into the tests as plain arrays of numbers.
 */
import { FileLockedError } from '../../src/coffer/backend/file_backend';
import { OpfsFileBackend, setUpOpfsStorage } from '../../src/coffer/backend/opfs_file_backend';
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
  tryOpen: (path: string) =>
    describeFailure(async () => {
      await backend.open(path, { create: true });
      return true;
    }),
};

export type CofferHarness = typeof harness;
(window as unknown as { cofferHarness: CofferHarness }).cofferHarness = harness;
document.title = 'coffer harness ready';
