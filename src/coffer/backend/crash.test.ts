/*
 * Runs real child processes on real files to check what a box keeps when its process is killed,
 * and who may open it meanwhile. `startChild` launches a child and turns its stdout lines into
 * acknowledgements, a ready signal or a dump. The crash test kills a writer in five rounds on one
 * directory, each time comparing the acknowledged puts with what a second child dumps. The lock
 * tests let a child hold the box while this process tries to open it under another name. Children
 * not yet ended are kept in a shared list, which the cleanup empties before it deletes the
 * directory.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { link, mkdir, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { framesFromBytes } from '../binary/frame_helper';
import type { BoxBase } from '../box/box';
import { ChangeNotifier } from '../box/change_notifier';
import { Keystore } from '../box/keystore';
import { CofferImpl } from '../registry/coffer';
import { valueFor } from '../test_support/crash_child';
import { FileLockedError } from './file_backend';
import { NodeFileBackend } from './node_file_backend';

const CHILD = join(import.meta.dirname, '..', 'test_support', 'crash_child.ts');

/**
 * `acked` fills while the process runs, and `dump` stays undefined until a dump line arrives.
 * `ready` rejects when the process exits first, whereas `exited` resolves however the process
 * ends.
 */
interface Child {
  process: ChildProcess;
  acked: Set<string>;
  dump?: unknown;
  ready: Promise<void>;
  exited: Promise<void>;
}

function startChild(directory: string, mode: 'append' | 'hold' | 'dump', first = 0): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, directory, mode, String(first)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const acked = new Set<string>();
  let buffered = '';
  let markReady: () => void = () => undefined;
  // Settles once: an exit after the ready line still calls `fail`, which then has no effect.
  const ready = new Promise<void>((done, fail) => {
    markReady = done;
    child.once('exit', (code) => fail(new Error(`child ended before it was ready (${code})`)));
  });
  // A caller that awaits only `exited` would leave a rejected `ready` unhandled. This handler
  // prevents that, and code that awaits `ready` itself still gets the error.
  ready.catch(() => undefined);
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    buffered += chunk;
    const lines = buffered.split('\n');
    // A chunk can end in the middle of a line, so the last piece waits for the next chunk. From
    // "ack k1\nack k" only k1 counts, and "ack k" stays buffered; a line cut off by the kill is
    // therefore never taken as an acknowledgement.
    buffered = lines.pop()!;
    for (const line of lines) {
      if (line === 'ready') markReady();
      else if (line.startsWith('ack ')) acked.add(line.slice(4));
      else if (line.startsWith('dump ')) result.dump = JSON.parse(line.slice(5));
    }
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const result: Child = { process: child, acked, ready, exited };
  return result;
}

/**
 * The reset comes before `instance` is read, so the directory and the new backend go to the coffer
 * taken after it. The cleanup later reaches that coffer through the same static property.
 */
function freshCoffer(directory: string): CofferImpl {
  CofferImpl.resetInstance();
  const coffer = CofferImpl.instance;
  coffer.init(directory, new NodeFileBackend());
  return coffer;
}

let directory: string;
/**
 * A test pops its child once it has exited, so the cleanup finds only those that a failed test
 * left behind.
 */
const children: Child[] = [];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'coffer-crash-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // `splice(0)` empties the shared list and hands its former content to the loop. Each child must
  // have exited before the directory goes, or it could still be writing there.
  for (const child of children.splice(0)) {
    child.process.kill('SIGKILL');
    await child.exited;
  }
  await CofferImpl.instance.deleteFromDisk();
  CofferImpl.resetInstance();
  await rm(directory, { recursive: true, force: true });
  // The symlink lies beside the directory, so the recursive removal does not reach it; `force`
  // covers tests that made none.
  await rm(`${directory}-link`, { force: true });
});

describe('a box process killed at random moments', () => {
  it('keeps every acknowledged put, nothing else, and its file ends on a frame boundary', async () => {
    const acknowledged = new Set<number>();
    let next = 0;
    for (let round = 0; round < 5; round++) {
      const child = startChild(directory, 'append', next);
      children.push(child);
      await child.ready;
      await new Promise((done) => setTimeout(done, 10 + Math.random() * 150));
      child.process.kill('SIGKILL');
      await child.exited;
      children.pop();
      for (const key of child.acked) acknowledged.add(Number(key.slice(1)));

      const bytes = new Uint8Array(await readFile(join(directory, 'crash.coffer')));
      const keystore = new Keystore<unknown>({} as BoxBase<unknown>, new ChangeNotifier());
      // Checked before another process opens the box, so it judges the bytes exactly as the kill
      // left them.
      expect(framesFromBytes(bytes, keystore, freshCoffer(directory)).recoveryOffset).toBe(-1);

      const reader = startChild(directory, 'dump');
      children.push(reader);
      await reader.exited;
      children.pop();
      const stored = (reader.dump as string[]).map((value) => Number(value.split(' ')[1]));
      // The one put in flight when the process died may or may not have reached the file.
      const inFlight = Math.max(next - 1, ...acknowledged) + 1;
      for (const index of acknowledged) expect(stored).toContain(index);
      for (const index of stored)
        expect(acknowledged.has(index) || index === inFlight, `k${index}`).toBe(true);
      // Compares whole values, so a record with the right number but damaged text fails here.
      expect(reader.dump).toEqual(stored.map(valueFor));
      // Once found in the file, the unacknowledged put must survive later rounds too.
      if (stored.includes(inFlight)) acknowledged.add(inFlight);
      // Moves past the uncertain put whether or not it landed. With `next` 0 and puts 0 to 4
      // acknowledged, `inFlight` is 5 and the next round starts at 6.
      next = inFlight + 1;
    }
    // Five rounds add at most five unacknowledged puts, so a size above 6 proves that real
    // acknowledgements arrived.
    expect(acknowledged.size).toBeGreaterThan(6);
  }, 30_000);
});

describe('the lock of an open box', () => {
  /** Two names of one folder: the holder's and the second opener's. */
  const namings: [string, (folder: string) => Promise<[string, string]>][] = [
    ['the same path', async (folder) => [folder, folder]],
    [
      'a symlink to the folder',
      async (folder) => {
        await symlink(folder, `${folder}-link`);
        return [folder, `${folder}-link`];
      },
    ],
    [
      'a symlinked parent and a detour',
      async (folder) => {
        await mkdir(join(folder, 'inner'));
        await symlink(join(folder, 'inner'), join(folder, 'alias'));
        return [join(folder, 'alias'), join(folder, 'inner', '..', 'alias', '.')];
      },
    ],
  ];

  /** Holds the box in `held` from a child process; the second opener, in this one, names it as `other`. */
  async function refusedUntilKilled(held: string, other: string, beforeOpen = async () => {}) {
    const holder = startChild(held, 'hold');
    children.push(holder);
    await holder.ready;
    await beforeOpen();
    await expect(freshCoffer(other).openBox('crash')).rejects.toBeInstanceOf(FileLockedError);
    // SIGKILL gives the holder no chance to release the lock itself, so the open below succeeds
    // only if the system freed it.
    holder.process.kill('SIGKILL');
    await holder.exited;
    children.pop();
    const box = await freshCoffer(other).openBox('crash');
    await box.put('after', 1);
    expect(box.get('after')).toBe(1);
  }

  it.each(namings)(
    'refuses a second process that names the box through %s, until the holder is killed',
    async (_name, name) => {
      // The names are made here because `directory` exists only after `beforeEach` has run.
      const [held, other] = await name(directory);
      await refusedUntilKilled(held, other);
    },
  );

  it('refuses a second process whose lock file is a hard link to the held one, until the holder is killed', async () => {
    const held = join(directory, 'held');
    const other = join(directory, 'other');
    // A hard link needs an existing folder for its new name.
    await mkdir(other, { recursive: true });
    // The holder makes the lock file; the second name is linked to it once it exists.
    await refusedUntilKilled(held, other, () => link(join(held, 'crash.lock'), join(other, 'crash.lock')));
  });

  it('refuses a second process that reaches the folder through a bind mount, until the holder is killed', async ({
    skip,
  }) => {
    const held = join(directory, 'held');
    const mounted = join(directory, 'mounted');
    await mkdir(held);
    await mkdir(mounted);
    const mount = spawnSync('mount', ['--bind', held, mounted], { encoding: 'utf8' });
    // `error` is set when the command could not be started, a non-zero status when it ran and was
    // refused.
    if (mount.error !== undefined || mount.status !== 0) {
      skip(`a bind mount cannot be made here: ${mount.error?.message ?? mount.stderr.trim()}`);
    }
    try {
      await refusedUntilKilled(held, mounted);
    } finally {
      // Must precede the unmount, which fails while files below the mount point are open.
      await CofferImpl.instance.deleteFromDisk();
      spawnSync('umount', [mounted]);
    }
  });
});
