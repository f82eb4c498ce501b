/*
 * Checks that replaying a box file piece by piece gives the same outcome as replaying all its
 * bytes at once, for intact and damaged images. The whole-file replay serves as the reference:
 * both fill a keystore of their own from the same bytes, then recovery offset, frames and deleted
 * count are compared.
 */
import { describe, expect, it } from 'vitest';
import { framesFromBytes } from '../binary/frame_helper';
import type { BoxBase } from '../box/box';
import { ChangeNotifier } from '../box/change_notifier';
import { Keystore } from '../box/keystore';
import { DIR, makeHistory, writeHistory } from '../fault_suite/fault_fixture';
import { CofferImpl } from '../registry/coffer';
import type { FileHandle } from './file_backend';
import { MemoryFileBackend } from './memory_file_backend';
import { replayFile } from './storage_backend';

function contentsOf(keystore: Keystore<unknown>) {
  // Offset and length are included so that a frame with the right value but a wrong position in
  // the file still fails the comparison.
  return [...keystore.frames()].map((frame) => [frame.key, frame.value, frame.offset, frame.length]);
}

describe('the replay of a box file read in pieces', () => {
  const damages: [string, (image: Uint8Array) => Uint8Array][] = [
    ['an intact file', (image) => image],
    ['a torn last frame', (image) => image.subarray(0, image.length - 3)],
    [
      'a flipped byte in the middle',
      (image) => {
        const copy = image.slice();
        // Flips a single bit of the middle byte; with 1001 bytes that is index 500.
        copy[Math.floor(copy.length / 2)]! ^= 0x40;
        return copy;
      },
    ],
    ['a zero-filled tail', (image) => new Uint8Array([...image, ...new Uint8Array(40)])],
  ];
  // Four images, five piece sizes and two ways of reading give 40 cases. The first three tuple
  // items fill the placeholders of the test title in order, so `damage` has to stay last.
  const cases = damages.flatMap(([name, damage]) =>
    [1, 5, 64, 333, 1 << 20].flatMap((piece) =>
      (['read into two buffers in turn', 'read into a new buffer each'] as const).map(
        (reading) => [name, piece, reading, damage] as const,
      ),
    ),
  );

  it.each(cases)(
    'of %s, in pieces of %i bytes %s, ends as the whole file replayed at once',
    async (_, piece, reading, damage) => {
      const { image } = await writeHistory(makeHistory(120, 21));
      const bytes = damage(image);
      const registry = new CofferImpl();
      const whole = new Keystore<unknown>({} as BoxBase<unknown>, new ChangeNotifier());
      // This call also fills `whole`, so it must run before the contents are compared.
      const expected = framesFromBytes(bytes, whole, registry).recoveryOffset;

      const files = new MemoryFileBackend();
      await files.makeDirectory(DIR);
      files.setFile(`${DIR}/pieces.coffer`, bytes);
      const opened = await files.open(`${DIR}/pieces.coffer`);
      // A file system without reads into a given buffer.
      const handle: FileHandle =
        reading === 'read into two buffers in turn'
          ? opened
          : {
              // Only these methods are passed on, so any optional one that `opened` has is hidden
              // from the replay.
              length: () => opened.length(),
              read: (position, length) => opened.read(position, length),
              write: (position, data, flush) => opened.write(position, data, flush),
              truncate: (length) => opened.truncate(length),
              flush: () => opened.flush(),
              close: () => opened.close(),
            };
      const inPieces = new Keystore<unknown>({} as BoxBase<unknown>, new ChangeNotifier());
      // The length passed is that of the damaged image: three bytes less than the original for the
      // torn frame, 40 more for the zero-filled tail.
      expect(await replayFile(handle, bytes.length, inPieces, registry, piece)).toBe(expected);
      expect(contentsOf(inPieces)).toEqual(contentsOf(whole));
      // The deleted count is not part of what `contentsOf` lists, so it needs its own check.
      expect(inPieces.deletedEntries).toBe(whole.deletedEntries);
    },
  );
});
