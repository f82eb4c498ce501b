/*
 * Exercises the process-wide box registry: opening, sharing, refusing and deleting boxes, and
 * choosing the directory and file access. The tests run over an in-memory file system, apart from
 * the name length test, which uses a temporary directory on disk. Since the registry is one static
 * instance, a test that needs a fresh one resets it first, directly or through `memoryCoffer`.
 * `reopen` also gives every lock back, as if the earlier process had ended, whereas a bare reset
 * leaves open boxes holding theirs.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend } from '../backend/memory_file_backend';
import { NodeFileBackend } from '../backend/node_file_backend';
import { CofferError } from '../coffer_error';
import { DIR, memoryCoffer, reopen } from '../test_support/box_fixture';
import { CofferImpl, installCofferPlatform } from './coffer';

/**
 * Serves only as a type token: the registry compares tokens by identity and takes the class name
 * for its error text, so no members are needed.
 */
class Task {}

describe('opening boxes by name', () => {
  it('names are lower-cased and concurrent opens share one open', async () => {
    const { coffer, files } = memoryCoffer();
    // The first call records its open in flight before it first yields, so the second call, whose
    // name lower-cases to the same key, finds that entry and waits on it.
    const [first, second] = await Promise.all([coffer.openBox('Settings'), coffer.openBox('settings')]);
    expect(first).toBe(second);
    expect(first.name).toBe('settings');
    expect(coffer.isBoxOpen('SETTINGS')).toBe(true);
    expect(files.callsOn('settings.lock', 'lock').length).toBe(1);
  });

  it('a box is used with the value type it was opened with', async () => {
    const { coffer } = memoryCoffer();
    await coffer.openBox('settings');
    const tasks = await coffer.openBox('tasks', Task);
    expect(coffer.box('tasks', Task)).toBe(tasks);
    // "settings" was opened without a type, so its token is undefined, which the error text names
    // "dynamic".
    expect(() => coffer.box('settings', Task)).toThrow(
      new CofferError('The box "settings" is already open and of type Box<dynamic>.'),
    );
    await expect(coffer.openBox('tasks')).rejects.toThrow(
      new CofferError('The box "tasks" is already open and of type Box<Task>.'),
    );
  });

  it.each(['', 'my box', 'box-1', '../up', 'ящик'])(
    'the box name "%s" is refused before any file is touched',
    async (name) => {
      const { coffer, files } = memoryCoffer();
      await expect(coffer.openBox(name)).rejects.toBeInstanceOf(CofferError);
      // The name check comes ahead of any backend work, so even the lock file must not have been
      // tried.
      expect(files.calls).toEqual([]);
    },
  );

  it('the longest name whose files fit the file system opens; one character more is refused', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'coffer-names-'));
    try {
      CofferImpl.resetInstance();
      const coffer = CofferImpl.instance;
      coffer.init(directory, new NodeFileBackend());
      // The longest suffix is ".cofferc" of the compaction file, 8 characters: 247 + 8 = 255, the
      // usual limit for one file name.
      const longest = 'n'.repeat(247);
      const box = await coffer.openBox(longest);
      await box.put('k', 1);
      expect((await readdir(directory)).sort()).toEqual([`${longest}.coffer`, `${longest}.lock`]);
      await box.deleteFromDisk();
      await expect(coffer.openBox(`${longest}x`)).rejects.toThrow(
        new CofferError(`Invalid box name "${longest}x": it may have at most 247 characters.`),
      );
      expect(await readdir(directory)).toEqual([]);
    } finally {
      // The registry still points at the temporary directory, so it is dropped before that
      // directory is removed.
      CofferImpl.resetInstance();
      await rm(directory, { recursive: true, force: true });
    }
  });

  it('an open before the directory is set fails', async () => {
    CofferImpl.resetInstance();
    await expect(CofferImpl.instance.openBox('settings')).rejects.toThrow(
      new CofferError('You need to initialize Coffer or provide a path to store the box.'),
    );
  });

  it('a failed open fails every opener, gives back its lock, and the next open starts afresh', async () => {
    const { coffer, files } = memoryCoffer();
    files.setFile(`${DIR}/broken.coffer`, new Uint8Array([5, 0, 0, 0, 1, 2, 3, 4, 5, 6]));
    // `allSettled` collects both rejections; the second opener fails because it awaits the same
    // promise as the first.
    const results = await Promise.allSettled([coffer.openBox('broken'), coffer.openBox('broken')]);
    for (const result of results) {
      expect(result).toMatchObject({
        status: 'rejected',
        reason: new CofferError('This should not happen. The box file is damaged.'),
      });
    }
    expect(files.isLocked(`${DIR}/broken.lock`)).toBe(false);
    // A box is registered only after it has initialized, so a failed open leaves no entry behind.
    expect(coffer.isBoxOpen('broken')).toBe(false);
    // With the damaged bytes emptied out, success now shows that the failed promise was not kept
    // for later openers.
    files.setFile(`${DIR}/broken.coffer`, new Uint8Array(0));
    await expect(coffer.openBox('broken')).resolves.toBeDefined();
  });

  it('a box held by another holder is refused and nothing is cleaned up under it', async () => {
    const files = new MemoryFileBackend();
    const { coffer } = memoryCoffer(files);
    await (await coffer.openBox('settings')).put('a', 1);
    // Opening normally deletes a compaction file that lies beside a box file, so this one shows
    // whether clean-up ran before the lock was obtained.
    files.setFile(`${DIR}/settings.cofferc`, new Uint8Array([1]));
    // `reopen` would release the lock; a plain reset keeps the first box open and holding it.
    CofferImpl.resetInstance();
    const other = CofferImpl.instance;
    other.init(DIR, files);
    await expect(other.openBox('settings')).rejects.toThrow(/locked/);
    expect(files.fileExists(`${DIR}/settings.cofferc`)).toBe(true);
  });

  it('the directory is made with its parents on the first open', async () => {
    const files = new MemoryFileBackend();
    CofferImpl.resetInstance();
    CofferImpl.instance.init('/a/b/c', files);
    await CofferImpl.instance.openBox('settings');
    expect(files.directoryExists('/a/b')).toBe(true);
    expect(files.fileExists('/a/b/c/settings.coffer')).toBe(true);
  });
});

describe('files left by an interrupted compaction', () => {
  it('with both files present the compaction file is deleted and the box file used', async () => {
    const { coffer, files } = memoryCoffer();
    await (await coffer.openBox('things')).put('a', 1);
    // These bytes are no copy of the box file, so reading 1 below shows that the box file was
    // used.
    files.setFile(`${DIR}/things.cofferc`, new Uint8Array([9, 9, 9]));
    const box = await reopen(files).openBox('things');
    expect(box.get('a')).toBe(1);
    expect(files.fileExists(`${DIR}/things.cofferc`)).toBe(false);
  });

  it('with only the compaction file present it becomes the box file', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { coffer, files } = memoryCoffer();
    await (await coffer.openBox('things')).put('a', 1);
    // The bytes are copied before the box file is deleted, which leaves the compaction file as the
    // sole source of the entry.
    files.setFile(`${DIR}/things.cofferc`, files.fileBytes(`${DIR}/things.coffer`)!);
    await files.delete(`${DIR}/things.coffer`);
    const box = await reopen(files).openBox('things');
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
    expect(box.get('a')).toBe(1);
  });
});

describe('deleting every box', () => {
  it('completes at once with no open boxes and closes them all otherwise', async () => {
    const { coffer } = memoryCoffer();
    await coffer.deleteFromDisk();
    const boxes = await Promise.all(['one', 'two'].map((name) => coffer.openBox(name)));
    await coffer.deleteFromDisk();
    for (const box of boxes) expect(box.isOpen).toBe(false);
    expect(coffer.isBoxOpen('one') || coffer.isBoxOpen('two')).toBe(false);
  });
});

describe('setting up the application directory', () => {
  it('takes the directory and the file access from the installed platform', async () => {
    const files = new MemoryFileBackend();
    installCofferPlatform({ fileBackend: files, documentsDirectory: async () => '/documents' });
    try {
      CofferImpl.resetInstance();
      await CofferImpl.instance.initAppDirectory();
      await CofferImpl.instance.openBox('settings');
      expect(files.fileExists('/documents/settings.coffer')).toBe(true);
    } finally {
      // The platform lives outside the registry instance, so a reset does not clear it; left
      // installed, it would supply file access to later registries that have none of their own.
      installCofferPlatform(undefined);
    }
  });

  it('a second init with the same path is only noted on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { coffer } = memoryCoffer();
    // Without a second argument, `init` keeps the file backend given earlier; the message depends
    // only on the path being equal to the current one.
    coffer.init(DIR);
    expect(log).toHaveBeenCalledWith(
      'Coffer instance has already been initialized. Please call Coffer.init only once if possible.',
    );
  });
});
