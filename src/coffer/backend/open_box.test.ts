/*
 * Runs box opening against an in-memory file system created with `openBox: true`, for each mix of
 * box and compaction file that may be on disk. Each case seeds the files, opens the box through a
 * coffer, then checks the entries as well as the files and lock left behind. Two further tests
 * cover an open that fails midway and a second opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { DIR, memoryCoffer } from '../test_support/box_fixture';
import { MemoryFileBackend } from './memory_file_backend';

const BOX = `${DIR}/things.coffer`;
const COMPACTION = `${DIR}/things.cofferc`;
const LOCK = `${DIR}/things.lock`;

/** The bytes of a box file holding "a" → 1 (the worked example's first frame). */
const ONE_ENTRY = new Uint8Array([
  0x14, 0, 0, 0, 1, 1, 0x61, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f, 0x6e, 0x1d, 0x02, 0x0f,
]);

describe('opening a box in one request, where the file system offers it', () => {
  it.each([
    ['a box file alone opens as it is', { box: ONE_ENTRY }, [1], false],
    [
      'a compaction file beside the box file is deleted',
      { box: ONE_ENTRY, compaction: new Uint8Array(7) },
      [1],
      false,
    ],
    ['a lone compaction file becomes the box file', { compaction: ONE_ENTRY }, [1], true],
    ['neither file makes an empty box file', {}, [], false],
  ] as const)('%s', async (_name, images, values, restored) => {
    const files = new MemoryFileBackend({ openBox: true });
    await files.makeDirectory(DIR);
    // An absent key means the file does not exist at all, which is a different case from an empty
    // file.
    if ('box' in images) files.setFile(BOX, images.box);
    if ('compaction' in images) files.setFile(COMPACTION, images.compaction);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await memoryCoffer(files).coffer.openBox('things');
    expect([...box.values()]).toEqual(values);
    expect(log.mock.calls.some(([line]) => line === 'Restoring compacted file.')).toBe(restored);
    expect(files.fileExists(COMPACTION)).toBe(false);
    expect(files.isLocked(LOCK)).toBe(true);
    // The whole file was read once, by the open, and the replay used those bytes.
    expect(files.callsOn(BOX, 'read').length).toBe(1);
    // The first box is never closed, so the reopen through a second coffer succeeds only if the
    // crash ended its lock. The new entry must follow the old ones: `[1]` becomes `[1, 2]`, and
    // `[]` becomes `[2]`.
    await box.put('b', 2);
    files.crash();
    expect([...(await memoryCoffer(files).coffer.openBox('things')).values()]).toEqual([...values, 2]);
    log.mockRestore();
  });

  it('a failure after the lock gives the lock back, and the next open starts afresh', async () => {
    const files = new MemoryFileBackend({ openBox: true });
    // The suffix matches the box file but not `things.cofferc` or `things.lock`, so the lock is
    // already taken when the read fails.
    files.failOn({ operation: 'read', pathEndsWith: 'things.coffer' });
    const { coffer } = memoryCoffer(files);
    await expect(coffer.openBox('things')).rejects.toThrow(/Injected read failure/);
    expect(files.isLocked(LOCK)).toBe(false);
    const box = await coffer.openBox('things');
    await box.put('a', 1);
    // An exact byte match shows that the failed attempt left nothing in the file ahead of the new
    // frame.
    expect(files.fileBytes(BOX)).toEqual(ONE_ENTRY);
  });

  it('a box held by another opener is refused with the lock', async () => {
    const files = new MemoryFileBackend({ openBox: true });
    await memoryCoffer(files).coffer.openBox('things');
    // Two separate coffers share one file system here, so the refusal has to come from the lock,
    // not from a coffer finding its own open box.
    await expect(memoryCoffer(files).coffer.openBox('things')).rejects.toThrow(/locked/);
  });
});
