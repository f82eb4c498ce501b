/*
 * Issues several changes to one box without awaiting them in between, and checks that they share a
 * file write yet succeed or fail separately. `openBox` gives an empty box over a memory file. Each
 * test then reopens the same files through `freshCoffer`, which resets the registry, so the final
 * values come from the file and not from the first box's memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileBackend } from '../backend/memory_file_backend';
import { BOX, BOX_PATH, DIR, freshCoffer } from './fault_fixture';

/**
 * No adapter is registered for this class, so encoding an instance fails.
 */
class Unregistered {}

async function openBox() {
  const files = new MemoryFileBackend();
  await files.makeDirectory(DIR);
  const box = await freshCoffer(files).openBox(BOX);
  return { files, box };
}

describe('writes issued while an append is under way', () => {
  it('go to the file in one write and read back in order', async () => {
    const { files, box } = await openBox();
    await box.put('first', 0);
    // Taken after the first put, so the difference below covers just the four calls in
    // `Promise.all`.
    const before = files.callsOn(BOX_PATH, 'write').length;
    await Promise.all([box.put('a', 1), box.put('b', 2), box.delete('first'), box.put('c', 3)]);
    expect(files.callsOn(BOX_PATH, 'write').length - before).toBe(1);
    const reopened = await freshCoffer(files).openBox(BOX);
    expect([...reopened.values()]).toEqual([1, 2, 3]);
    expect(reopened.containsKey('first')).toBe(false);
  });

  it('fail one by one when a value cannot be encoded: only that write is undone', async () => {
    const { files, box } = await openBox();
    const results = await Promise.allSettled([
      box.put('a', 1),
      box.put('bad', new Unregistered()),
      box.put('c', 3),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(box.containsKey('bad')).toBe(false);
    const reopened = await freshCoffer(files).openBox(BOX);
    expect([...reopened.values()]).toEqual([1, 3]);
  });

  it('leave no frame of a write of several entries whose last value cannot be encoded', async () => {
    const { files, box } = await openBox();
    const results = await Promise.allSettled([
      box.put('a', 1),
      box.putAll(
        new Map<string, unknown>([
          ['b', 2],
          ['bad', new Unregistered()],
        ]),
      ),
      box.put('c', 3),
    ]);
    // "b" can be encoded, but it belongs to the same `putAll` as "bad", so it must be undone with
    // it while "a" and "c" stay.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const reopened = await freshCoffer(files).openBox(BOX);
    expect(reopened.containsKey('b')).toBe(false);
    expect([...reopened.values()]).toEqual([1, 3]);
  });

  it('all fail when their one write fails, and the next write lands where the file was sound', async () => {
    const { files, box } = await openBox();
    await box.put('kept', 0);
    const soundLength = files.fileBytes(BOX_PATH)!.length;
    // The group's write and the write of each on its own.
    files.failOn({ operation: 'write', pathEndsWith: '.coffer', bytesWritten: 7, times: 3 });
    // Three failures are used up here: the joint write, then "a" and "b" on their own.
    const results = await Promise.allSettled([box.put('a', 1), box.put('b', 2)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(box.length).toBe(1);
    // The partial bytes of the failed writes are gone, so the next frame follows "kept" directly.
    expect(files.fileBytes(BOX_PATH)!.length).toBe(soundLength);
    await box.put('after', 9);
    const reopened = await freshCoffer(files).openBox(BOX);
    // Values come in key order, not write order: "after" sorts before "kept".
    expect([...reopened.values()]).toEqual([9, 0]);
  });

  it('succeed or fail each on its own when the disk fills: a large value fails only its own write', async () => {
    const { files, box } = await openBox();
    await box.put('kept', 0);
    // 400 spare bytes hold the small frames but not a value of 1000 bytes.
    files.setCapacity(files.fileBytes(BOX_PATH)!.length + 400);
    const results = await Promise.allSettled([
      box.put('a', 1),
      box.put('large', new Uint8Array(1000)),
      box.put('c', 3),
      box.putAll(
        new Map<string, unknown>([
          ['d', 4],
          ['e', new Uint8Array(1000)],
        ]),
      ),
      box.delete('kept'),
    ]);
    // "d" would fit by itself, yet it fails with "e" because a `putAll` stands or falls as a
    // whole. The delete comes after both failures and still gets through.
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'ENOSPC' });
    expect([...box.values()]).toEqual([1, 3]);
    // Lifted so that the later put is not held back by the limit.
    files.setCapacity(undefined);
    const reopened = await freshCoffer(files).openBox(BOX);
    expect([...reopened.values()]).toEqual([1, 3]);
    expect(reopened.containsKey('d')).toBe(false);
    await reopened.put('after', 5);
    // "after" sorts between "a" and "c", which puts the 5 in the middle.
    expect([...(await freshCoffer(files).openBox(BOX)).values()]).toEqual([1, 5, 3]);
  });
});
