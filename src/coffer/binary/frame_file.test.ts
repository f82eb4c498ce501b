/*
 * Pins the byte layout of frames and what a replay does with sound and damaged bytes, first on
 * plain byte arrays, then through opening a box. Bytes come from the writer or from fixed hex
 * strings, are altered by byte surgery where damage is wanted, and are replayed into a fresh
 * keystore. The expected offsets all follow from two frame sizes, 13 bytes for the deletion of 0
 * and 20 for the put of "a". The last group places such bytes in an in-memory file and checks that
 * the file is cut, appended to and opened again as expected.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BoxBase } from '../box/box';
import { ChangeNotifier } from '../box/change_notifier';
import { Keystore } from '../box/keystore';
import { CofferError } from '../coffer_error';
import { TypeRegistryImpl } from '../registry/type_registry';
import { DIR, memoryCoffer, reopen } from '../test_support/box_fixture';
import { operate, type Surgery } from '../test_support/byte_surgery';
import { hex, toHex } from '../test_support/hex';
import { BinaryWriterImpl } from './binary_writer';
import { Frame } from './frame';
import { framesFromBytes } from './frame_helper';

class Registry extends TypeRegistryImpl {
  constructor() {
    super();
    this._registerDefaultAdapters();
  }
}

const registry = new Registry();

/** The two frames given as byte examples of the layout. */
const DELETE_INT_0 = '0D 00 00 00 00 00 00 00 00 F9 F3 46 17';
/**
 * Length 20 (0x14), then key type 1, key length 1 and "a" at bytes 4 to 6, the value tag at 7, the
 * number as a double at 8 to 15 and the checksum at 16 to 19. The surgeries below rely on these
 * positions.
 */
const PUT_A_1 = '14 00 00 00 01 01 61 01 00 00 00 00 00 00 F0 3F 6E 1D 02 0F';

function encodeFrames(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) writer.writeFrame(frame);
  // The slice copies the bytes out, since toBytes gives a view on the writer's buffer.
  return writer.toBytes().slice();
}

/**
 * Leaves `ownBytes` at false, so no StoredRecords is made. The keystore gets an empty object as
 * its box, which holds only while the code reached from here needs nothing of the box.
 */
function replay(bytes: Uint8Array) {
  const keystore = new Keystore<unknown>({} as BoxBase<unknown>, new ChangeNotifier());
  const result = framesFromBytes(bytes, keystore, registry);
  const entries = [...keystore.frames()].map((frame) => [frame.key, frame.value]);
  return { ...result, entries, keystore };
}

describe('frame layout', () => {
  it('the example frames have their fixed bytes and read back', () => {
    expect(toHex(encodeFrames(Frame.deletion(0)))).toBe(DELETE_INT_0);
    expect(toHex(encodeFrames(Frame.put('a', 1)))).toBe(PUT_A_1);
    const { recoveryOffset, entries } = replay(hex(`${PUT_A_1} ${DELETE_INT_0}`));
    expect(recoveryOffset).toBe(-1);
    expect(entries).toEqual([['a', 1]]);
  });

  it('frames read back with their lengths and offsets', () => {
    const { keystore } = replay(hex(`${DELETE_INT_0} ${PUT_A_1}`));
    const frame = keystore.get('a')!;
    // 13 is the length of the deletion in front: 4 bytes length, 5 bytes key, 4 bytes checksum and
    // no value.
    expect([frame.length, frame.offset]).toEqual([20, 13]);
  });

  it('put 1, put 2, delete of one key leaves it absent', () => {
    const bytes = encodeFrames(Frame.put('a', 1), Frame.put('a', 2), Frame.deletion('a'));
    const { entries, keystore } = replay(bytes);
    expect(entries).toEqual([]);
    // Counts one when the second put replaces the first and one more when the deletion removes it.
    expect(keystore.deletedEntries).toBe(2);
  });

  it('a frame with room for more than its value is accepted and the extra bytes skipped', () => {
    // The put of "a" with 1 and two spare bytes before the checksum.
    const padded = operate(
      hex(PUT_A_1),
      { kind: 'truncate', at: 16 },
      { kind: 'append', bytes: [0, 0, 0, 0, 0, 0] },
    );
    // 16 kept bytes plus 6 appended make 22. The checksum covers the length field, so it has to be
    // recomputed after the length is set.
    const fixed = operate(padded, { kind: 'setUint32', at: 0, value: 22 }, { kind: 'fixChecksum', at: 0 });
    // The deletion behind it is found only if the reader advances by the stated length and not by
    // the bytes the value took.
    const { recoveryOffset, entries } = replay(new Uint8Array([...fixed, ...hex(DELETE_INT_0)]));
    expect(recoveryOffset).toBe(-1);
    expect(entries).toEqual([['a', 1]]);
  });
});

describe('reading a damaged box file', () => {
  // The image: put "a" 1 at 0 (20 bytes), delete 0 at 20 (13 bytes), put "a" 1 again at 33.
  const image = hex(`${PUT_A_1} ${DELETE_INT_0} ${PUT_A_1}`);
  // Each row gives the damage, the expected recovery offset and the number of frames applied
  // before it. The image has 53 bytes, so cutting at 52 leaves the frame at 33 with 19 of its 20
  // bytes.
  const cases: [string, Surgery[], number, number][] = [
    ['the last frame lacks its final byte', [{ kind: 'truncate', at: 52 }], 33, 2],
    ['a single trailing byte after sound frames', [{ kind: 'append', bytes: [7] }], 53, 3],
    ['three trailing bytes', [{ kind: 'append', bytes: [1, 2, 3] }], 53, 3],
    ['a flipped bit in the first value', [{ kind: 'flipBit', at: 10 }], 0, 0],
    ['a flipped bit in the middle frame, sound frame behind', [{ kind: 'flipBit', at: 25 }], 20, 1],
    ['a length running past the end', [{ kind: 'setUint32', at: 33, value: 400 }], 33, 2],
    ['a zero-filled tail after a power cut', [{ kind: 'append', bytes: new Array(64).fill(0) }], 53, 3],
    ['a zero length field of 4 bytes at the end', [{ kind: 'append', bytes: [0, 0, 0, 0] }], 53, 3],
  ];

  // Replay ends at the first unsound frame, even with a sound one behind it. With all three
  // applied the sum is 2: one live entry and one replaced put.
  it.each(cases)('%s: the sound frames before it are replayed', (_name, surgery, offset, applied) => {
    const { recoveryOffset, keystore } = replay(operate(image, ...surgery));
    expect(recoveryOffset).toBe(offset);
    // Each of the three frames counts once it is applied: two of them touch "a", one deletes 0.
    expect(keystore.length + keystore.deletedEntries).toBe(
      applied === 0 ? 0 : applied === 1 ? 1 : 1 + (applied - 2),
    );
  });

  // These cases throw and give no recovery offset. The last two need a recomputed checksum, or the
  // replay would stop at the mismatch before looking at the key type or the type id; the length of
  // 5 is refused without one.
  it.each<[string, Surgery[], string | RegExp]>([
    [
      'a length below 8 followed by data',
      [{ kind: 'setUint32', at: 20, value: 5 }],
      'This should not happen. The box file is damaged.',
    ],
    [
      'a sound frame with key type 2',
      [
        { kind: 'setByte', at: 4, value: 2 },
        { kind: 'fixChecksum', at: 0 },
      ],
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'a sound frame of an unregistered record type',
      [
        { kind: 'setByte', at: 7, value: 40 },
        { kind: 'fixChecksum', at: 0 },
      ],
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
  ])('%s makes the file unreadable', (_name, surgery, message) => {
    expect(() => replay(operate(image, ...surgery))).toThrow(new CofferError(message as string));
  });

  // The edited value announces 1000 units at byte 8, yet its frame ends at byte 20. As the
  // checksum matches, the fault surfaces while the value is decoded, as a RangeError and not as a
  // recovery offset.
  it('a sound frame whose value runs past the frame fails with the range error', () => {
    const damaged = operate(
      image,
      { kind: 'setByte', at: 7, value: 4 },
      { kind: 'setUint32', at: 8, value: 1000 },
      { kind: 'fixChecksum', at: 0 },
    );
    expect(() => replay(damaged)).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('an empty file is a sound empty box', () => {
    expect(replay(new Uint8Array(0))).toMatchObject({ recoveryOffset: -1, entries: [] });
  });
});

describe('opening a damaged box', () => {
  it('a torn tail is cut, the box opens with every earlier frame and the next put goes at the cut', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const image = encodeFrames(Frame.put('a', 1), Frame.put('b', 2));
    const { files } = memoryCoffer();
    // Of the 40 bytes 39 are stored, so the frame of "b", which starts at 20, is torn.
    files.setFile(`${DIR}/things.coffer`, image.subarray(0, image.length - 1));
    const box = await reopen(files).openBox('things');
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    expect(box.get('a')).toBe(1);
    expect(box.containsKey('b')).toBe(false);
    expect(files.fileBytes(`${DIR}/things.coffer`)!.length).toBe(20);
    await box.put('c', 3);
    // The first opening has logged the recovery; without clearing, the check after the second one
    // would fail.
    log.mockClear();
    const again = await reopen(files).openBox('things');
    expect(log).not.toHaveBeenCalled();
    // Had the 19 torn bytes stayed in front of "c", this replay would have stopped at 20 again.
    expect([...again.values()]).toEqual([1, 3]);
  });

  it('a box file written by hand from the example bytes opens', async () => {
    const { files } = memoryCoffer();
    files.setFile(`${DIR}/things.coffer`, hex(`${PUT_A_1} ${DELETE_INT_0}`));
    const box = await reopen(files).openBox('things');
    expect([...box.values()]).toEqual([1]);
    // A null value is written as a put with a null tag, so the key exists afterwards, unlike after
    // a deletion.
    await box.put(0, null);
    const again = await reopen(files).openBox('things');
    expect(again.containsKey(0)).toBe(true);
  });

  it('opening replays the file in one read', async () => {
    const { coffer, files } = memoryCoffer();
    const box = await coffer.openBox('things');
    await box.addAll(Array.from({ length: 500 }, (_, i) => `value ${i}`));
    // Empties the recorded calls so that the count below covers the second opening alone.
    files.calls.length = 0;
    const again = await reopen(files).openBox('things');
    expect(again.length).toBe(500);
    expect(files.callsOn('things.coffer', 'read').length).toBe(1);
  });
});
