/*
 * Drives a box over files held in memory, checking what it answers at once, what it writes to its
 * file and what is left after opening the same files again. The file double records its calls,
 * which serve to count appends and compactions, and `failOn` makes a later call fail. A fault is
 * used up by the call it hits, so it must be set after the preparing writes and before the step
 * under test. Events arrive asynchronously, so tests call `settle` before comparing what was
 * delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import { CofferError } from '../coffer_error';
import { DIR, memoryCoffer, reopen, settle } from '../test_support/box_fixture';
import type { BoxEvent } from './box_event';

const BOX_FILE = `${DIR}/things.coffer`;

function record(events: BoxEvent[]) {
  return (event: BoxEvent) => events.push(event);
}

describe('reads and writes', () => {
  it('a put is readable at once and survives a reopen', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    const written = box.put('a', 1);
    expect(box.get('a')).toBe(1);
    await written;
    await box.put(7, 'seven');
    await box.delete('a');
    const again = await reopen(files).openBox('things');
    expect(again.get('a')).toBeUndefined();
    expect(again.get(7)).toBe('seven');
    expect(again.length).toBe(1);
  });

  it('a put of null is an entry without a value, not a deletion', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    const events: BoxEvent[] = [];
    box.watch().subscribe(record(events));
    await box.put('k', null);
    expect(box.containsKey('k')).toBe(true);
    expect(box.get('k')).toBeNull();
    expect([...box.values()]).toEqual([null]);
    await settle();
    expect(events.map((e) => [e.key, e.value, e.deleted])).toEqual([['k', null, false]]);
    expect((await reopen(files).openBox('things')).containsKey('k')).toBe(true);
  });

  it('values are listed integers first, then texts by code units', async () => {
    const { coffer } = memoryCoffer();
    const box = await coffer.openBox('things');
    await box.putAll(
      new Map<number | string, unknown>([
        [5, 5],
        ['a', 'a'],
        [3, 3],
        ['B', 'B'],
      ]),
    );
    // B is 66 and a is 97, so upper case comes first; the insertion order 5, a, 3, B plays no
    // part.
    expect([...box.values()]).toEqual([3, 5, 'B', 'a']);
  });

  it('add counts on from the highest integer key and addAll is one append', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    expect(await box.add('x')).toBe(0);
    expect(await box.add('y')).toBe(1);
    // An explicit integer key moves the counter as well, so the next automatic key is 5 and not 2.
    await box.put(4, 'four');
    const writesBefore = files.callsOn(BOX_FILE, 'write').length;
    expect(await box.addAll(['a', 'b', 'c'])).toEqual([5, 6, 7]);
    expect(files.callsOn(BOX_FILE, 'write').length).toBe(writesBefore + 1);
  });

  it('the counter after a reopen follows the integer keys still in the file', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    await box.addAll([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await box.deleteAll([7, 8, 9]);
    // Only 0 to 6 are live, but the append-only file still holds the frames for 7, 8 and 9. The
    // counter resumes after the highest key found there, which gives 10 and not 7.
    expect(await (await reopen(files).openBox('things')).add('next')).toBe(10);
  });

  it('deleting keys that do not exist appends nothing and raises nothing', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    const events: BoxEvent[] = [];
    box.watch().subscribe(record(events));
    await box.deleteAll(['nope', 3]);
    await settle();
    expect(events).toEqual([]);
    expect(files.callsOn(BOX_FILE, 'write')).toEqual([]);
  });

  it.each([
    ['a negative integer', -1],
    ['an integer beyond 32 bits', 2 ** 32],
    ['a fraction', 1.5],
    ['a text of 256 characters', 'x'.repeat(256)],
    ['a character above U+00FF', 'ключ'],
  ])('a bad key (%s) is refused before anything changes', async (_name, key) => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    // `rejects` needs a promise: a bad key must come back as a rejection, since an error thrown by
    // the call itself would fail the test.
    await expect(box.put(key, 1)).rejects.toThrow(CofferError);
    await expect(box.delete(key)).rejects.toThrow(CofferError);
    expect(box.length).toBe(0);
    expect(files.callsOn(BOX_FILE, 'write')).toEqual([]);
  });

  it('the longest keys survive a reopen', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    // Both limits at once: 255 characters, each with the highest allowed code, U+00FF. One more
    // character or a code above that is refused, as the table above shows.
    const longKey = 'ÿ'.repeat(255);
    await box.put(longKey, 1);
    await box.put(0xffffffff, 2);
    const again = await reopen(files).openBox('things');
    expect(again.get(longKey)).toBe(1);
    expect(again.get(0xffffffff)).toBe(2);
  });

  it('a text key of every character code from U+0000 to U+00FE reads back as written', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    // The 255 codes from 0 to 254 fill a key of the greatest length, so U+00FF does not fit here
    // and is covered by the test above.
    const everyCode = Array.from({ length: 255 }, (_, code) => String.fromCharCode(code)).join('');
    await box.put(everyCode, 'all');
    const again = await reopen(files).openBox('things');
    expect(again.get(everyCode)).toBe('all');
    expect(again.length).toBe(1);
  });
});

describe('events', () => {
  it('events arrive after the writing code waits, only for subscribers present when raised', async () => {
    const { coffer } = memoryCoffer();
    const box = await coffer.openBox('things');
    const first: BoxEvent[] = [];
    const second: BoxEvent[] = [];
    box.watch().subscribe(record(first));
    const put = box.put('a', 1);
    expect(first).toEqual([]);
    // The event for a has been raised but not delivered. Who receives it is settled at raising, so
    // this late subscriber sees b alone.
    box.watch().subscribe(record(second));
    await box.put('b', 2);
    await put;
    await settle();
    expect(first.map((e) => e.key)).toEqual(['a', 'b']);
    expect(second.map((e) => e.key)).toEqual(['b']);
  });
});

describe('failed appends', () => {
  it('a failed put over a value restores it, raises the compensating event and never reappears', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    await box.put('k', 'A');
    const counterBefore = await box.add('n');
    const events: BoxEvent[] = [];
    box.watch().subscribe(record(events));
    // The append breaks off after 15 bytes and leaves part of a frame. It must not remain, or the
    // later put of `new` would land behind bytes that do not form a whole frame.
    files.failOn({ operation: 'write', pathEndsWith: '.coffer', bytesWritten: 15 });
    await expect(box.put('k', 'B')).rejects.toThrow(/torn write/);
    expect(box.get('k')).toBe('A');
    await expect(box.put('new', 1).then(() => 'ok')).resolves.toBe('ok');
    await settle();
    // The event for B was raised before the append failed and cannot be taken back, so a second
    // event announces the restored A.
    expect(events.map((e) => [e.key, e.value, e.deleted])).toEqual([
      ['k', 'B', false],
      ['k', 'A', false],
      ['new', 1, false],
    ]);
    expect(await box.add('m')).toBe(counterBefore + 1);
    const again = await reopen(files).openBox('things');
    expect(again.get('k')).toBe('A');
    expect(again.get('new')).toBe(1);
  });

  it('a failed put of a new key removes it and the torn bytes are cut from the file', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    await box.put('keep', 1);
    const soundLength = files.fileBytes(BOX_FILE)!.length;
    const events: BoxEvent[] = [];
    box.watch().subscribe(record(events));
    files.failOn({ operation: 'write', pathEndsWith: '.coffer', bytesWritten: 10 });
    await expect(box.put('gone', 2)).rejects.toThrow();
    expect(box.containsKey('gone')).toBe(false);
    // The file is back to its old length by the time the promise rejects, so the next append
    // starts at a frame boundary.
    expect(files.fileBytes(BOX_FILE)!.length).toBe(soundLength);
    await settle();
    expect(events.map((e) => [e.key, e.value, e.deleted])).toEqual([
      ['gone', 2, false],
      ['gone', undefined, true],
    ]);
  });

  it('a value without adapter fails its write and leaves the box as it was', async () => {
    const { coffer } = memoryCoffer();
    const box = await coffer.openBox('things');
    await expect(box.put('k', { plain: true })).rejects.toThrow(/Cannot write, unknown type: Object/);
    expect(box.containsKey('k')).toBe(false);
    await box.put('k', 1);
    expect(box.get('k')).toBe(1);
  });
});

describe('compaction', () => {
  it('the 61st superseded entry of 400 live ones compacts; of 407 it takes the 62nd', async () => {
    // 61 of 400 is 15.25 percent, while 61 of 407 is 14.99 and 62 of 407 is 15.23, which fits a
    // threshold of 15 percent of the live entries. Further down a single key needs 61 superseded
    // entries too, so a minimum count applies beside the share.
    for (const [live, trigger] of [
      [400, 61],
      [407, 62],
    ] as const) {
      const { coffer, files } = memoryCoffer();
      const box = await coffer.openBox('things');
      await box.addAll(Array.from({ length: live }, (_, i) => i));
      for (let i = 0; i < trigger - 1; i++) await box.put(i, -i);
      expect(files.callsOn('.cofferc', 'open')).toEqual([]);
      await box.put(trigger, -1);
      expect(files.callsOn('.cofferc', 'open').length).toBe(1);
    }
  });

  it('after a compaction the frames lie without gaps and the box reads back the same', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    // Ten keys are written ten times, 90 overwrites in all. The 61st already compacts on its own,
    // and the explicit call removes the 29 superseded after that.
    for (let i = 0; i < 100; i++) await box.put(i % 10, `v${i}`);
    await box.compact();
    const bytes = files.fileBytes(BOX_FILE)!;
    const frames = [
      ...(
        box as unknown as { keystore: { frames(): Iterable<{ offset: number; length: number }> } }
      ).keystore.frames(),
    ];
    let offset = 0;
    // Sorted by offset, as the order in which the keystore lists its frames need not be the file
    // order. Each frame must begin where the one before it ended, and the last must end with the
    // file.
    for (const frame of [...frames].sort((a, b) => a.offset - b.offset)) {
      expect(frame.offset).toBe(offset);
      offset += frame.length;
    }
    expect(bytes.length).toBe(offset);
    expect(files.fileExists(`${DIR}/things.cofferc`)).toBe(false);
    await box.put('after', 1);
    const again = await reopen(files).openBox('things');
    expect([...again.values()]).toEqual([...box.values()]);
  });

  it('a compaction that fails does not fail the write that started it, and the box goes on', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // 61 puts of one key supersede 60 entries, one short of a compaction. The next put starts it
    // and meets the fault.
    for (let i = 0; i < 61; i++) await box.put('k', i);
    files.failOn({ operation: 'rename' });
    await expect(box.put('k', 60)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('Compaction of box "things" failed'),
      expect.any(Error),
    );
    await box.put('k', 'last');
    expect((await reopen(files).openBox('things')).get('k')).toBe('last');
  });

  it.each([
    ['its rename', { operation: 'rename' }],
    ['a write of its file', { operation: 'write', pathEndsWith: '.cofferc' }],
    ['its flush', { operation: 'flush', pathEndsWith: '.cofferc' }],
  ] as const)(
    'a compaction that fails at %s leaves no file behind and runs again at the next threshold',
    async (_name, fault) => {
      const { coffer, files } = memoryCoffer();
      const box = await coffer.openBox('things');
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      for (let i = 0; i < 61; i++) await box.put('k', i);
      files.failOn(fault);
      await box.put('k', 61);
      expect(error).toHaveBeenCalledTimes(1);
      expect(files.callsOn('.cofferc', 'open').length).toBe(1);
      expect(files.fileExists(`${DIR}/things.cofferc`)).toBe(false);
      const grown = files.fileBytes(BOX_FILE)!.length;
      // Not at every later write: only once as many entries were superseded again.
      for (let i = 0; i < 60; i++) await box.put('k', `again ${i}`);
      // Counting starts anew after the failed attempt: 60 more overwrites do nothing, and the
      // 61st, below, compacts again.
      expect(files.callsOn('.cofferc', 'open').length).toBe(1);
      await box.put('k', 'last');
      expect(files.callsOn('.cofferc', 'open').length).toBe(2);
      expect(error).toHaveBeenCalledTimes(1);
      // The second run leaves one frame of the 123 written, while `grown` was measured with 62 in
      // the file.
      expect(files.fileBytes(BOX_FILE)!.length).toBeLessThan(grown / 10);
      expect(files.fileExists(`${DIR}/things.cofferc`)).toBe(false);
      expect((await reopen(files).openBox('things')).get('k')).toBe('last');
    },
  );

  it('a box whose every entry is gone compacts by cutting its file to nothing, and goes on from there', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    // Each round supersedes 20 entries by deletion; new key names avoid overwrites. After three
    // rounds the count is 60, which does not yet compact. The fourth brings it to 80 with no live
    // key left, so nothing needs copying and the file is truncated once.
    for (let round = 0; round < 4; round++) {
      const keys = Array.from({ length: 20 }, (_, i) => `q${round}-${i}`);
      await box.putAll(new Map(keys.map((key) => [key, round])));
      await box.deleteAll(keys);
    }
    expect(files.fileBytes(BOX_FILE)!.length).toBe(0);
    expect(files.callsOn('.cofferc', 'open')).toEqual([]);
    expect(files.callsOn(BOX_FILE, 'truncate').length).toBe(1);
    await box.put('after', 1);
    const again = await reopen(files).openBox('things');
    expect([...again.values()]).toEqual([1]);
  });

  it('a write queued behind a compaction that then fails gets back a value the compacted file still holds', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    await box.put('keep', 'old');
    for (let i = 0; i < 5; i++) await box.put('churn', i);
    const compaction = box.compact();
    // This suffix does not match `.cofferc`, so the running compaction can write its own file, and
    // the fault waits for the put queued behind it.
    files.failOn({ operation: 'write', pathEndsWith: '.coffer' });
    const failed = box.put('keep', 'new');
    await compaction;
    await expect(failed).rejects.toThrow();
    // The put replaced `old` in memory while the compaction was still under way. Undoing it has to
    // lead to the frame's place in the compacted file, otherwise the second compaction below would
    // copy the wrong bytes for `keep`.
    expect(box.get('keep')).toBe('old');
    for (let i = 0; i < 5; i++) await box.put('churn', i);
    await box.compact();
    const again = await reopen(files).openBox('things');
    expect(again.get('keep')).toBe('old');
    expect(again.get('churn')).toBe(4);
  });
});

describe('deletion from disk', () => {
  it.each(['.lock', '.cofferc', '.coffer'])(
    'a deletion cut short at the %s file never brings back what a failed compaction left',
    async (failing) => {
      const { coffer, files } = memoryCoffer();
      const box = await coffer.openBox('things');
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'log').mockImplementation(() => {});
      for (let i = 0; i < 61; i++) await box.put('k', i);
      // A compaction whose rename fails, and whose clean-up fails too.
      files.failOn({ operation: 'rename' });
      // With the rename and the clean-up both failing, a `.cofferc` file stays behind that holds
      // an older value of k than the box file.
      files.failOn({ operation: 'delete', pathEndsWith: 'things.cofferc' });
      await box.put('k', 'compacted copy left behind');
      await box.put('k', 'last');
      expect(files.fileExists(`${DIR}/things.cofferc`)).toBe(true);
      files.failOn({ operation: 'delete', pathEndsWith: `things${failing}` });
      await expect(coffer.deleteFromDisk()).rejects.toThrow();
      const again = await reopen(files).openBox('things');
      // How far the deletion got decides between no value and `last`, and both are acceptable. A
      // reopen must not pick up the leftover copy, whose value for k was overwritten.
      expect([undefined, 'last']).toContain(again.get('k'));
    },
  );

  it('writes still queued when the box is deleted log no compaction failure', async () => {
    const { coffer } = memoryCoffer();
    const box = await coffer.openBox('things');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // 79 overwrites are enough to pass the compaction threshold while the writes are still queued.
    const writes = Array.from({ length: 80 }, (_, i) => box.put('k', i));
    await box.deleteFromDisk();
    await Promise.allSettled(writes);
    expect(error).not.toHaveBeenCalled();
  });

  it('deleting every box reports the failure that happened first, whatever the order of the boxes', async () => {
    const { coffer, files } = memoryCoffer();
    await coffer.openBox('early');
    await coffer.openBox('late');
    // The box file goes last, the lock file first: the second box fails before the first.
    const late = new Error('the box file of the first box');
    const early = new Error('the lock file of the second box');
    // The names cross: box `early`, opened first, gets the error `late`, and box `late` gets
    // `early`. A report picked by the order of opening would therefore be the wrong object, and
    // `toBe` compares identity.
    files.failOn({ operation: 'delete', pathEndsWith: 'early.coffer', error: late });
    files.failOn({ operation: 'delete', pathEndsWith: 'late.lock', error: early });
    await expect(coffer.deleteFromDisk()).rejects.toBe(early);
    expect(coffer.isBoxOpen('early') || coffer.isBoxOpen('late')).toBe(false);
  });

  it('closes the box, ends its stream and removes all three files', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    let ended = false;
    box.watch().subscribe({ complete: () => (ended = true) });
    await box.put('a', 1);
    // No compaction runs in this test, so its file is planted by hand to show that deletion
    // removes it too.
    files.setFile(`${DIR}/things.cofferc`, new Uint8Array([1, 2, 3]));
    await coffer.deleteFromDisk();
    expect(ended).toBe(true);
    for (const ext of ['.coffer', '.cofferc', '.lock'])
      expect(files.fileExists(`${DIR}/things${ext}`)).toBe(false);
    expect(() => box.get('a')).toThrow(new CofferError('Box has already been closed.'));
    expect(() => box.watch()).toThrow(new CofferError('Box has already been closed.'));
    // `get` and `watch` throw straight away on a closed box, whereas a write reports the same
    // error through its promise.
    await expect(box.put('a', 2)).rejects.toThrow(new CofferError('Box has already been closed.'));
    expect(() => coffer.box('things')).toThrow(
      new CofferError('Box not found. Did you forget to call Coffer.openBox()?'),
    );
    const fresh = await coffer.openBox('things');
    expect(fresh.length).toBe(0);
  });
});
